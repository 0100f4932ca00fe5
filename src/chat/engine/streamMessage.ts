import type { Citation, MessageDelta } from './types';
import { OpenAIMessageRole } from './types';

export type StreamMessage =
  | { response_type: 'bos'; id: string; role: OpenAIMessageRole; parentId?: string }
  | { response_type: 'delta'; delta: MessageDelta }
  | { response_type: 'eos' }
  | { response_type: 'error'; error: unknown };

const ROLES = new Set<string>(Object.values(OpenAIMessageRole));

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

function readDelta(raw: Record<string, unknown>): MessageDelta {
  const delta: MessageDelta = {};
  if (isRecord(raw.message)) {
    const { content, reasoning_content, tool_calls, tool_call_id } = raw.message;
    delta.message = {
      content: text(content),
      reasoning_content: text(reasoning_content),
      tool_calls: Array.isArray(tool_calls) ? tool_calls : undefined,
      tool_call_id: text(tool_call_id),
    };
  }
  if (isRecord(raw.attrs) && Array.isArray(raw.attrs.citations)) {
    // The views read fields of every citation, so anything that is not a record is left out.
    delta.attrs = { citations: raw.attrs.citations.filter(isRecord) as Citation[] };
  }
  return delta;
}

/**
 * Reads one stream message text. Texts that are not JSON, lack a known `response_type` or carry fields
 * of the wrong type give nothing; fields the app does not know are left behind.
 */
export function parseStreamMessage(input: unknown): StreamMessage | undefined {
  if (typeof input !== 'string') return undefined;
  let raw: unknown;
  try {
    raw = JSON.parse(input);
  } catch {
    return undefined;
  }
  if (!isRecord(raw)) return undefined;
  switch (raw.response_type) {
    case 'bos': {
      const id = text(raw.id);
      const role = text(raw.role);
      if (!id || !role || !ROLES.has(role)) return undefined;
      const parentId = raw.parentId == null ? undefined : text(raw.parentId);
      if (raw.parentId != null && parentId === undefined) return undefined;
      return { response_type: 'bos', id, role: role as OpenAIMessageRole, parentId };
    }
    case 'delta':
      return { response_type: 'delta', delta: readDelta(raw) };
    case 'eos':
      return { response_type: 'eos' };
    case 'error':
      return { response_type: 'error', error: raw.error };
    default:
      return undefined;
  }
}
