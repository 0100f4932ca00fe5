import { i18n, LANGUAGES } from '@/i18n';
import { plainStorage } from '@/storage/plainStorage';

import { toConversation } from './engine/conversationRecord';
import type { OpenChatServices } from './engine/openChat';
import { cannotReachService } from './engine/serviceReach';
import { OpenAIMessageRole } from './engine/types';

const keyFor = (namespaceId: string) => `chatNative.freshConversation.${namespaceId}`;
/** Set just before the service is asked to make a conversation: the time it was asked (ms). */
const noteKeyFor = (namespaceId: string) => `chatNative.freshConversation.${namespaceId}.asked`;

/**
 * A conversation made this long before the note still counts as made since it: the service stamps
 * it with its own clock, which may run a little behind the device's. Taking an older empty one is
 * harmless (nothing was asked in it); missing the one just made would make another.
 */
export const CLOCK_SLACK_MS = 60_000;
/** How many of the space's newest conversations are looked through for one made since the note. */
const LOOKUP_LIMIT = 20;

export interface FreshConversationServices extends OpenChatServices {
  /** The space's conversations, the most recently changed first (the history's list). */
  getList(namespaceId: string, offset: number, limit: number): Promise<unknown>;
}

/** Whether a record holds no question yet. */
function isEmpty(record: unknown, id: string): boolean {
  try {
    return !Object.values(toConversation(record, id).mapping).some(
      (node) => node.message?.role === OpenAIMessageRole.USER,
    );
  } catch {
    return false;
  }
}

/** The time of a kept note, when it is one. */
function noteTime(value: string | null): number | undefined {
  if (value === null || !/^\d+$/.test(value)) return undefined;
  const at = Number(value);
  return Number.isSafeInteger(at) && at > 0 ? at : undefined;
}

/** Whether a title is one a conversation has before anything was asked in it. */
function isNewTitle(title: unknown): boolean {
  if (title === undefined || title === null || title === '') return true;
  return LANGUAGES.some((lng) => title === i18n.t('chat.newConversation', { lng }));
}

/**
 * The ids of the listed conversations made since `since` (by the service's clock, give or take
 * `CLOCK_SLACK_MS`) with a title they may have while empty, the newest first. Entries that cannot be
 * read are passed over.
 */
function madeSince(list: unknown, since: number): string[] {
  if (!Array.isArray(list)) return [];
  const found: { id: string; at: number }[] = [];
  for (const entry of list as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { id, title, created_at: createdAt } = entry as Record<string, unknown>;
    if (typeof id !== 'string' || id === '' || typeof createdAt !== 'string') continue;
    const at = Date.parse(createdAt);
    if (Number.isFinite(at) && at >= since - CLOCK_SLACK_MS && isNewTitle(title)) found.push({ id, at });
  }
  return found.sort((a, b) => b.at - a.at).map((item) => item.id);
}

/** A failure that says nothing about the conversation, only that the service cannot be reached now. */
function passOnIfUnreachable(error: unknown): undefined {
  if (cannotReachService(error)) throw error;
  console.warn('[Chat] Fresh conversation: passed over after', error);
  return undefined;
}

/**
 * The conversation an address without one opens: the empty one made for such an address before,
 * while nothing has been asked in it, else a new one, remembered in its place. Opening such an
 * address again and again (a link, a shortcut, a reload or a kill while the service's answer to
 * making one is still on its way) makes at most one empty conversation:
 * - before the service is asked to make one, a note says so; an opening that finds the note and no
 *   usable id takes the newest empty conversation of the space made since the note, and makes one
 *   only when there is none;
 * - a remembered id whose conversation is gone, or holds questions now, is passed over;
 * - when the service cannot be reached (no connection, or it is down for now) the opening fails, so
 *   the screen says so and offers to try again, rather than making another once it is back.
 */
export function freshConversation(api: FreshConversationServices): OpenChatServices['create'] {
  const emptyOne = async (namespaceId: string, id: string) => {
    const record = await api.getDetail(namespaceId, id).catch(passOnIfUnreachable);
    return record !== undefined && isEmpty(record, id);
  };

  return async (namespaceId) => {
    const key = keyFor(namespaceId);
    const noteKey = noteKeyFor(namespaceId);
    const remember = async (id: string) => {
      await plainStorage.setItem(key, id).catch(() => undefined);
      await plainStorage.removeItem(noteKey).catch(() => undefined);
    };

    const kept = await plainStorage.getItem(key).catch(() => null);
    if (typeof kept === 'string' && kept !== '' && (await emptyOne(namespaceId, kept))) return { id: kept };

    const asked = noteTime(await plainStorage.getItem(noteKey).catch(() => null));
    if (asked !== undefined) {
      const list = await api.getList(namespaceId, 0, LOOKUP_LIMIT).catch(passOnIfUnreachable);
      for (const id of madeSince(list, asked)) {
        if (id === kept) continue;
        if (await emptyOne(namespaceId, id)) {
          await remember(id);
          return { id };
        }
      }
    }

    await plainStorage.setItem(noteKey, String(Date.now())).catch(() => undefined);
    const created = await api.create(namespaceId);
    if (typeof created?.id === 'string' && created.id !== '') await remember(created.id);
    return created;
  };
}
