import { AUTH_ERROR_MESSAGE, isAuthFailureMessage, isOfflineError } from '@/api';
import { failureText } from '@/api/failureText';

import type { ConversationList, ConversationSummary } from './conversationList';
import { checkTitle } from './titleRules';

export interface ConversationServices {
  updateTitle(namespaceId: string, conversationId: string, title: string): Promise<unknown>;
  delete(namespaceId: string, conversationId: string): Promise<unknown>;
}

export type RenameOutcome =
  | { kind: 'renamed'; changes: Pick<ConversationSummary, 'title' | 'updated_at'> & { title: string } }
  | { kind: 'invalid'; reason: 'blank' | 'tooLong' }
  | Failed;

/** A refusal by the service (with its message, "" when none is worth showing), or no connection. */
export type Failed = { kind: 'failed'; message: string; offline?: true };

export type DeleteOutcome = { kind: 'deleted' } | Failed;

function failed(error: unknown): Failed {
  return isOfflineError(error)
    ? { kind: 'failed', message: '', offline: true }
    : { kind: 'failed', message: failureMessage(error) };
}

/**
 * The service's message of a failure; "" when there is none worth showing. A failure that signed the
 * user out says nothing here: the app is on its way to the login screen.
 */
export function failureMessage(error: unknown): string {
  return signedOut(error) ? '' : failureText(error);
}

/** The failure signed the user out (the app is leaving for the login screen). */
export function signedOut(error: unknown): boolean {
  const message = error instanceof Error ? error.message : '';
  return message === AUTH_ERROR_MESSAGE || isAuthFailureMessage(message);
}

/**
 * Renames a conversation: the typed text is checked as the service checks it, and only a valid
 * title is sent. The outcome carries the record as the service keeps it (its title and time), or
 * the service's message; a failed rename changes nothing.
 */
export async function renameConversation(
  services: Pick<ConversationServices, 'updateTitle'>,
  namespaceId: string,
  conversationId: string,
  text: string,
): Promise<RenameOutcome> {
  const check = checkTitle(text);
  if (!check.ok) return { kind: 'invalid', reason: check.reason };
  let answer: unknown;
  try {
    answer = await services.updateTitle(namespaceId, conversationId, check.title);
  } catch (error) {
    return failed(error);
  }
  const record = (typeof answer === 'object' && answer !== null ? answer : {}) as Partial<
    Record<'title' | 'updated_at', unknown>
  >;
  const title = typeof record.title === 'string' && record.title.trim() !== '' ? record.title : check.title;
  const updated_at = typeof record.updated_at === 'string' ? record.updated_at : undefined;
  return { kind: 'renamed', changes: updated_at ? { title, updated_at } : { title } };
}

/** Deletes a conversation; only once the service has, its row leaves the list. A failure keeps it. */
export async function deleteConversation(
  services: Pick<ConversationServices, 'delete'>,
  list: Pick<ConversationList, 'remove'>,
  namespaceId: string,
  conversationId: string,
): Promise<DeleteOutcome> {
  try {
    await services.delete(namespaceId, conversationId);
  } catch (error) {
    return failed(error);
  }
  list.remove(namespaceId, conversationId);
  return { kind: 'deleted' };
}
