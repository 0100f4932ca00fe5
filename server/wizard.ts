import { randomBytes } from 'node:crypto';

import { titleFrom } from './records';
import { searchDocuments } from './search';
import { newId, nowIso, type Store } from './store';
import { cutCodePoints, hasLoneSurrogate } from './text';
import type { ChatMessage, Citation, ConversationRecord, MessageNode, Role, UserRecord } from './types';

export type StreamMessage =
  | { response_type: 'bos'; role: Role; id: string; parentId: string }
  | { response_type: 'delta'; message: Partial<ChatMessage>; attrs?: { citations: Citation[] } }
  | { response_type: 'eos' }
  | { response_type: 'error'; error: string };

export interface WizardRequest {
  conversation_id: string;
  query: string;
  namespace_id: string;
  parent_message_id?: string;
  enable_thinking: boolean;
  lang: string;
  tools: string[];
}

export interface WizardRun {
  store: Store;
  user: UserRecord;
  origin: string;
  mode: 'ask' | 'write';
  request: WizardRequest;
  emit: (message: StreamMessage) => void;
  /** Milliseconds between deltas; 0 only yields to the event loop. */
  paceMs: number;
  /**
   * Waits `ms` and for the step's turn (the service's pacer, which shares the event loop out among
   * all the answers streaming at once); a plain timer when not given.
   */
  wait?: (ms: number) => Promise<void>;
  /**
   * True once the answer must stop (the service shuts down). An asker that goes away does not stop
   * it: the answer is finished and saved, and the asker reads it from the conversation.
   */
  cancelled?: () => boolean;
}

export class WizardError extends Error {}

/** The node stored under `id`; inherited properties ("__proto__", "constructor", "toString") are not nodes. */
function nodeOf(conversation: ConversationRecord, id: string): MessageNode | undefined {
  return Object.hasOwn(conversation.mapping, id) ? conversation.mapping[id] : undefined;
}

const TOOL_NAMES = ['private_search', 'web_search', 'reasoning'];

/** Checks the raw payload of an "ask" or "write" event. */
export function parseWizardRequest(input: unknown): WizardRequest {
  let raw = input;
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw);
    } catch {
      throw new WizardError('The request must be an object');
    }
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw))
    throw new WizardError('The request must be an object');
  const r = raw as Record<string, unknown>;
  const text = (field: string, required: boolean) => {
    const value = r[field];
    if (value === undefined || value === null || value === '') {
      if (required) throw new WizardError(`The field "${field}" is required`);
      return undefined;
    }
    if (typeof value !== 'string') throw new WizardError(`The field "${field}" must be a string`);
    if (hasLoneSurrogate(value)) throw new WizardError(`The field "${field}" must be valid Unicode text`);
    return value;
  };
  const query = text('query', true)!;
  if (query.trim() === '') throw new WizardError('The field "query" must not be blank');
  const tools = r.tools ?? [];
  if (!Array.isArray(tools)) throw new WizardError('The field "tools" must be a list');
  const names = tools.map((tool) => {
    const name = typeof tool === 'string' ? tool : (tool as { name?: unknown } | null)?.name;
    if (typeof name !== 'string' || !TOOL_NAMES.includes(name))
      throw new WizardError('Unknown tool in "tools"');
    return name;
  });
  if (r.enable_thinking !== undefined && typeof r.enable_thinking !== 'boolean') {
    throw new WizardError('The field "enable_thinking" must be a boolean');
  }
  return {
    conversation_id: text('conversation_id', true)!,
    query,
    namespace_id: text('namespace_id', true)!,
    parent_message_id: text('parent_message_id', false),
    enable_thinking: r.enable_thinking === true,
    lang: text('lang', false) ?? 'English',
    tools: names,
  };
}

function chinese(lang: string): boolean {
  return lang === '简体中文' || lang.toLowerCase().startsWith('zh');
}

/** Text cut into the small pieces a model would stream: a word or a few characters at a time. */
export function pieces(text: string): string[] {
  const out: string[] = [];
  for (const word of text.match(/\S+\s*|\s+/g) ?? []) {
    const chars = Array.from(word);
    for (let i = 0; i < chars.length; i += 6) out.push(chars.slice(i, i + 6).join(''));
  }
  return out;
}

interface Sources {
  privateHits: Citation[];
  webHits: Citation[];
}

function webResults(query: string, first: number): Citation[] {
  const q = encodeURIComponent(query.trim());
  // Cut by code points: a cut through a surrogate pair would leave text that cannot be encoded.
  const slug = encodeURIComponent(cutCodePoints(query.trim().toLowerCase().replace(/\s+/g, '-'), 60));
  return [
    {
      id: first,
      title: `${query.trim()} – overview`,
      link: `https://example.org/wiki/${slug}`,
      snippet: `An overview of ${query.trim()} with background and common questions.`,
    },
    {
      id: first + 1,
      title: `Search results for ${query.trim()}`,
      link: `https://example.org/search?q=${q}`,
      snippet: `More pages about ${query.trim()}.`,
    },
  ];
}

function answerText(
  mode: 'ask' | 'write',
  query: string,
  lang: string,
  sources: Sources,
  searched: boolean,
): string {
  const zh = chinese(lang);
  const q = query.trim();
  const lines: string[] = [];
  if (mode === 'write') {
    lines.push(zh ? `# ${titleFrom(q)}` : `# ${titleFrom(q)}`, '');
    lines.push(
      zh
        ? `这是一篇关于“${q}”的草稿。先说明背景，再列出要点，最后给出下一步。`
        : `This is a draft about "${q}". It sets out the background, lists the main points and ends with next steps.`,
      '',
    );
  } else if (searched && sources.privateHits.length === 0 && sources.webHits.length === 0) {
    lines.push(
      zh
        ? `我在你的文档里没有找到与“${q}”相关的内容。`
        : `I could not find anything about "${q}" in your documents.`,
    );
    return lines.join('\n');
  } else if (!searched) {
    lines.push(
      zh
        ? `关于“${q}”，简要回答如下：\n\n1. 先明确你最关心的部分。\n2. 从已有的笔记和资料入手。\n3. 把结论记下来，方便以后查找。`
        : `Here is a short answer to "${q}":\n\n1. Start with the part that matters most to you.\n2. Build on the notes and sources you already have.\n3. Write the conclusion down so you can find it later.`,
    );
    return lines.join('\n');
  }
  if (sources.privateHits.length > 0) {
    lines.push(zh ? '你的文档中提到：' : 'Your documents say:', '');
    for (const hit of sources.privateHits) lines.push(`- **${hit.title}**: ${hit.snippet} [[${hit.id}]]`);
    lines.push('');
  }
  if (sources.webHits.length > 0) {
    lines.push(zh ? '网络上的资料：' : 'From the web:', '');
    for (const hit of sources.webHits) lines.push(`- ${hit.snippet} [[${hit.id}]]`);
    lines.push('');
  }
  lines.push(zh ? '需要我展开其中某一点吗？' : 'Shall I go deeper into one of these?');
  return lines.join('\n');
}

function reasoningText(query: string, lang: string, searched: boolean, found: number): string {
  if (chinese(lang)) {
    return `用户问的是“${query.trim()}”。${searched ? `检索到 ${found} 条相关资料。` : ''}先概括要点，再标注出处。`;
  }
  return `The question is "${query.trim()}". ${searched ? `The search found ${found} relevant sources. ` : ''}I will summarise the main points and cite where they come from.`;
}

function pause(ms: number): Promise<void> {
  return new Promise<void>((resolve) => (ms > 0 ? setTimeout(resolve, ms) : setImmediate(resolve)));
}

/**
 * Answers one question: saves the question and every message of the answer into the conversation's
 * tree and emits the stream ("bos", deltas, "eos" per message). The caller sends "complete" after it.
 */
export async function runWizard(run: WizardRun): Promise<void> {
  const { store, user, request, emit } = run;
  const cancelled = run.cancelled ?? (() => false);
  const wait = run.wait ?? pause;
  // Its turn first: a burst of questions is taken a slice at a time, like the answers' pieces.
  await wait(0);
  if (cancelled()) return;
  const namespace = store.namespaceFor(user.id, request.namespace_id);
  if (!namespace) throw new WizardError('namespace not found');
  const conversation = store.conversation(namespace.id, request.conversation_id);
  if (!conversation || conversation.user_id !== user.id) throw new WizardError('conversation not found');

  let parentId = request.parent_message_id ?? conversation.current_node ?? '';
  if (request.parent_message_id) {
    const parent = nodeOf(conversation, request.parent_message_id);
    if (!parent) throw new WizardError('parent message not found');
    // Asking a question again below itself (regenerate) makes a new branch beside it.
    if (parent.message.role === 'user' && parent.message.content === request.query)
      parentId = parent.parent_id;
  }
  let open: MessageNode | undefined;
  let root: MessageNode | undefined;
  if (!nodeOf(conversation, parentId)) {
    // A conversation's first question hangs below a system root, as every seeded one does, so that
    // an edit of it (sent below that root) becomes a version of it, not a follow-up.
    root =
      existingRoot(conversation) ?? addNode(conversation, '', { role: 'system', content: '' }, 'success');
    parentId = root.id;
  }

  // What is saved when: the question before its "bos" goes out, so an answered question is always
  // kept; each message as it begins, so that a stop of the service never leaves a turn ending on a
  // finished step with the next one lost; the growing text at most every half second (`saveSoon`);
  // each message when it ends.
  const begin = (role: Role, message: ChatMessage, status: MessageNode['status']) => {
    const node = addNode(conversation, parentId, { ...message, role }, status);
    const parent = nodeOf(conversation, node.parent_id);
    parentId = node.id;
    if (role === 'user') {
      // A new question is the newest exchange: it becomes the current node wherever it was asked.
      conversation.current_node = node.id;
      // Asking is a change: the conversation goes to the top of the newest-first list at once.
      conversation.updated_at = node.created_at;
      store.saveNow(conversation, node, parent, root);
      root = undefined;
    } else {
      moveForward(conversation, node);
      store.saveNow(conversation, node, parent);
    }
    emit({ response_type: 'bos', role, id: node.id, parentId: node.parent_id });
    return node;
  };
  const delta = async (
    node: MessageNode,
    message: Partial<ChatMessage>,
    attrs?: { citations: Citation[] },
  ) => {
    if (cancelled()) throw new Cancelled();
    applyDelta(node, message, attrs);
    store.saveSoon(conversation, node);
    emit({ response_type: 'delta', message, ...(attrs ? { attrs } : {}) });
    await wait(run.paceMs);
  };
  const stream = async (node: MessageNode, field: 'content' | 'reasoning_content', text: string) => {
    for (const piece of pieces(text)) await delta(node, { [field]: piece });
  };
  const end = (node: MessageNode) => {
    node.status = 'success';
    node.updated_at = nowIso();
    moveForward(conversation, node);
    conversation.updated_at = node.updated_at;
    store.saveNow(conversation, node);
    emit({ response_type: 'eos' });
  };

  let asked = false;
  try {
    begin('user', { role: 'user', content: request.query }, 'success');
    asked = true;

    // Private results come first so that their citation numbers start at 1.
    const searchTools = ['private_search', 'web_search'].filter((t) => request.tools.includes(t));
    const sources: Sources = { privateHits: [], webHits: [] };
    if (searchTools.length > 0) {
      open = begin('assistant', { role: 'assistant' }, 'pending');
      const calls = searchTools.map((name) => ({
        id: `call-${randomBytes(6).toString('hex')}`,
        type: 'function',
        function: { name, arguments: JSON.stringify({ query: request.query }) },
      }));
      if (request.enable_thinking) {
        await stream(
          open,
          'reasoning_content',
          chinese(request.lang) ? '需要先检索资料。' : 'I need to look this up first.',
        );
      }
      await delta(open, { tool_calls: calls });
      end(open);
      for (const call of calls) {
        let results: Citation[];
        if (call.function.name === 'private_search') {
          const hits = searchDocuments(store.searchableDocuments(user.id, namespace.id), request.query);
          results = hits.map((hit, i) => ({
            id: i + 1,
            title: hit.resource.name,
            link: `${run.origin}/m/details?id=${encodeURIComponent(hit.resource.id)}&namespaceId=${encodeURIComponent(hit.resource.namespace_id)}`,
            snippet: hit.snippet,
            resource_id: hit.resource.id,
            namespace_id: hit.resource.namespace_id,
          }));
          sources.privateHits = results;
        } else {
          results = webResults(request.query, sources.privateHits.length + 1);
          sources.webHits = results;
        }
        open = begin('tool', { role: 'tool' }, 'pending');
        await delta(open, { tool_call_id: call.id, content: JSON.stringify(results) });
        end(open);
      }
    }

    const citations = [...sources.privateHits, ...sources.webHits];
    open = begin('assistant', { role: 'assistant' }, 'pending');
    if (citations.length > 0) await delta(open, {}, { citations });
    if (request.enable_thinking) {
      await stream(
        open,
        'reasoning_content',
        reasoningText(request.query, request.lang, searchTools.length > 0, citations.length),
      );
    }
    await stream(
      open,
      'content',
      answerText(run.mode, request.query, request.lang, sources, searchTools.length > 0),
    );
    if (!conversation.title) conversation.title = titleFrom(request.query);
    end(open);
    open = undefined;
  } catch (error) {
    if (error instanceof Cancelled) {
      if (open && open.status !== 'success') open.status = 'interrupted';
      store.saveNow(conversation, open);
      return;
    }
    // The question is saved: the turn ends in a failed answer rather than in a question left alone,
    // so the conversation reads the same to every client and the answer can be asked for again.
    if (asked) {
      const failed =
        open && open.status !== 'success'
          ? open
          : addNode(conversation, parentId, { role: 'assistant' }, 'failed');
      failed.status = 'failed';
      failed.updated_at = nowIso();
      moveForward(conversation, failed);
      conversation.updated_at = failed.updated_at;
      store.saveNow(conversation, failed, nodeOf(conversation, failed.parent_id));
    }
    throw error;
  }
}

class Cancelled extends Error {}

/** The system node a conversation starts with, when it has one. */
function existingRoot(conversation: ConversationRecord): MessageNode | undefined {
  return Object.values(conversation.mapping).find(
    (node) => node.parent_id === '' && node.message.role === 'system',
  );
}

/**
 * Makes `node` the current node when that moves it forward: when the current node is `node` itself
 * or one of its ancestors (or there is none). An answer that goes on after a newer question was
 * asked elsewhere in the tree (its asker stopped it and asked on) never takes the current node back.
 */
export function moveForward(conversation: ConversationRecord, node: MessageNode): void {
  const current = conversation.current_node;
  if (!current || !nodeOf(conversation, current)) {
    conversation.current_node = node.id;
    return;
  }
  const seen = new Set<string>();
  let id: string | undefined = node.id;
  while (id && !seen.has(id)) {
    if (id === current) {
      conversation.current_node = node.id;
      return;
    }
    seen.add(id);
    id = nodeOf(conversation, id)?.parent_id;
  }
}

function addNode(
  conversation: ConversationRecord,
  parentId: string,
  message: ChatMessage,
  status: MessageNode['status'],
): MessageNode {
  const at = nowIso();
  const node: MessageNode = {
    id: newId('msg'),
    message,
    status,
    parent_id: parentId,
    children: [],
    created_at: at,
    updated_at: at,
  };
  conversation.mapping[node.id] = node;
  const parent = nodeOf(conversation, parentId);
  if (parent && !parent.children.includes(node.id)) parent.children.push(node.id);
  return node;
}

function applyDelta(node: MessageNode, message: Partial<ChatMessage>, attrs?: { citations: Citation[] }) {
  if (message.content) node.message.content = (node.message.content ?? '') + message.content;
  if (message.reasoning_content) {
    node.message.reasoning_content = (node.message.reasoning_content ?? '') + message.reasoning_content;
  }
  if (message.tool_calls?.length) node.message.tool_calls = message.tool_calls;
  if (message.tool_call_id) node.message.tool_call_id = message.tool_call_id;
  if (attrs) node.attrs = { ...node.attrs, citations: attrs.citations };
  node.status = 'streaming';
  node.updated_at = nowIso();
}
