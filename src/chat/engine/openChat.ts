import { toConversation } from './conversationRecord';
import { atOpening } from './messageTree';
import { type Conversation, ToolType } from './types';

/** The route's parameters, as the router hands them over (a repeated one comes as a list). */
export interface ChatRouteParams {
  conversationId?: string | string[];
  query?: string | string[];
  mode?: string | string[];
  tools?: string | string[];
  /** Text the question box starts with; never sent by itself. */
  prefill?: string | string[];
}

export interface OpenChatServices {
  create(namespaceId: string): Promise<{ id?: unknown } | null | undefined>;
  getDetail(namespaceId: string, conversationId: string): Promise<unknown>;
}

export interface OpenedChat {
  conversationId: string;
  conversation: Conversation;
  /** The service's title; "" until it has given one. */
  title: string;
  initialQuery?: string;
  initialTools?: ToolType[];
}

export const first = (value: string | string[] | undefined): string | undefined =>
  Array.isArray(value) ? value[0] : value;

const TOOLS = new Set<string>(Object.values(ToolType));

/**
 * The tools of the route: a JSON list of tool names, as the route parameters hand it over (decoded
 * once, which undoes the sender's one encoding). A list that cannot be read is logged and left out;
 * names the app does not know are dropped.
 */
export function parseTools(text: string): ToolType[] | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) throw new Error('Not a list of tools');
    return value.filter((tool): tool is ToolType => typeof tool === 'string' && TOOLS.has(tool));
  } catch (error) {
    console.warn('Failed to parse tools:', error);
    return undefined;
  }
}

/**
 * The opening steps of the chat screen: the conversation (created first when the route names none),
 * its record, and the first question and tools from the route. The parameters come decoded once,
 * as the sender encoded them once: a second decoding would turn a question holding "%" into an
 * error and "%41" into "A". Fails when the conversation cannot be created or loaded.
 */
export async function openChat(
  namespaceId: string,
  params: ChatRouteParams,
  services: OpenChatServices,
): Promise<OpenedChat> {
  let conversationId = first(params.conversationId) ?? '';
  if (!conversationId) {
    const created = await services.create(namespaceId);
    if (typeof created?.id !== 'string' || created.id === '')
      throw new Error('Failed to create conversation');
    conversationId = created.id;
  }
  // It opens on its newest exchange, wherever the service's current node was left.
  const conversation = atOpening(
    toConversation(await services.getDetail(namespaceId, conversationId), conversationId),
  );
  const query = first(params.query);
  const tools = first(params.tools);
  return {
    conversationId,
    conversation,
    title: typeof conversation.title === 'string' ? conversation.title : '',
    initialQuery: query || first(params.prefill) || undefined,
    initialTools: tools ? parseTools(tools) : undefined,
  };
}
