/*
 * Checks the delete and rename actions against hand-made services. The delete cases run on a real
 * conversation list, so they show what happens to its rows as well as the outcome returned; the
 * rename cases need no list, since that action only reports the changes.
 */
import { AUTH_ERROR_MESSAGE } from '@/api';

import { deleteConversation, renameConversation } from './conversationActions';
import { createConversationList } from './conversationList';

/**
 * setImmediate fires after the promise callbacks already queued, so awaiting this lets the list
 * finish handling an answer.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * A list of three rows in 'ns-a', loaded in full before a test touches it.
 */
async function loadedList() {
  const list = createConversationList({
    getList: async () => [
      { id: 'c1', title: 'One' },
      { id: 'c2', title: 'Two' },
      { id: 'c3', title: 'Three' },
    ],
  });
  await list.load('ns-a');
  await flush();
  return list;
}

describe('deleting a conversation', () => {
  // Each entry is a label, the error thrown and the message expected. The refusal carries a
  // `status`, and its words are passed on; the other two have none and give ''.
  it.each([
    [
      'the service refuses',
      Object.assign(new Error('conversation not found'), { status: 404 }),
      'conversation not found',
    ],
    // A library's own words are never shown: the screen says its own "Delete failed".
    ['the request breaks', new Error('Network Error'), ''],
    ['the session ended (the app signs out, nothing to say)', new Error(AUTH_ERROR_MESSAGE), ''],
  ])('keeps the row when %s, with the service message', async (_label, error, message) => {
    const list = await loadedList();
    const outcome = await deleteConversation({ delete: () => Promise.reject(error) }, list, 'ns-a', 'c2');
    expect(outcome).toEqual({ kind: 'failed', message });
    expect(list.getState().items.map((item) => item.id)).toEqual(['c1', 'c2', 'c3']);
    // A removal would have lowered the offset along with the rows, so 3 shows that the list was
    // left untouched.
    expect(list.getState().offset).toBe(3);
  });

  it('takes only that row out once the service has deleted it', async () => {
    const list = await loadedList();
    const remove = jest.fn(() => Promise.resolve(null));
    await expect(deleteConversation({ delete: remove }, list, 'ns-a', 'c2')).resolves.toEqual({
      kind: 'deleted',
    });
    expect(remove).toHaveBeenCalledWith('ns-a', 'c2');
    expect(list.getState().items.map((item) => item.id)).toEqual(['c1', 'c3']);
  });
});

describe('renaming a conversation', () => {
  it('sends nothing for a title the service would refuse', async () => {
    const updateTitle = jest.fn();
    // Three spaces trim to nothing, so the check ends the call before the service is reached.
    await expect(renameConversation({ updateTitle }, 'ns-a', 'c1', '   ')).resolves.toEqual({
      kind: 'invalid',
      reason: 'blank',
    });
    expect(updateTitle).not.toHaveBeenCalled();
  });

  it('sends the trimmed title and gives back the record as the service keeps it', async () => {
    // The answer also holds an `id`, which must not appear in `changes`: only the title and the
    // time are taken over.
    const updateTitle = jest.fn(async () => ({
      id: 'c1',
      title: 'Kyoto',
      updated_at: '2026-05-01T08:00:00Z',
    }));
    await expect(renameConversation({ updateTitle }, 'ns-a', 'c1', '  Kyoto ')).resolves.toEqual({
      kind: 'renamed',
      changes: { title: 'Kyoto', updated_at: '2026-05-01T08:00:00Z' },
    });
    expect(updateTitle).toHaveBeenCalledWith('ns-a', 'c1', 'Kyoto');
  });

  it("fails with the service's message", async () => {
    // A rejected request resolves to a 'failed' outcome, so callers need no catch for it.
    const updateTitle = () =>
      Promise.reject(Object.assign(new Error('The title must be at most 100 characters'), { status: 400 }));
    await expect(renameConversation({ updateTitle }, 'ns-a', 'c1', 'Kyoto')).resolves.toEqual({
      kind: 'failed',
      message: 'The title must be at most 100 characters',
    });
  });
});
