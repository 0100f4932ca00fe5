/*
 * Runs one table of location states through `addToValue` and `locationHold` together, so the text
 * in the row and the answer to a save are checked against the same state. Each case patches the
 * initial state and is evaluated in English and then in Chinese. Both functions read the language
 * from the shared `i18n` instance when they are called, so the language has to be set before each
 * pair of calls.
 */
import type { ApiError } from '@/api/http';
import { i18n } from '@/i18n';

import { INITIAL_LOCATION_STATE, type LocationState } from './locationChoice';
import { addToValue, locationHold } from './locationStatus';

/**
 * Copies the details onto a real Error and returns that same object. The type leaves out `name`
 * and `message`, so the details cannot replace the message given first.
 */
function failed(message: string, details: Omit<ApiError, 'name' | 'message'> = {}): ApiError {
  return Object.assign(new Error(message), details);
}

/**
 * The table expects the server-error wording for this one, so the raw message must not reach the
 * row.
 */
const SERVER_FAULT = failed('Request failed with status code 500', { status: 500 });
const NO_ANSWER = failed('Network Error', { offline: true });
/**
 * A non-empty `parentId` alone makes the location chosen, and `locationLabel` is what the row
 * shows. Neither tested function reads the namespace id.
 */
const CHOSEN = { parentId: 'f-1', locationNamespaceId: 'ns-a', locationLabel: 'Reading' };

/**
 * Fields missing from the patch keep their initial values, so the case with `{}` tests the initial
 * state itself.
 */
const state = (patch: Partial<LocationState>): LocationState => ({ ...INITIAL_LOCATION_STATE, ...patch });

// Runs after a failed case too, so a failure during the English pass does not leave English set
// for the next test. Returning the promise makes Jest wait for the change.
afterEach(() => i18n.changeLanguage('zh-CN'));

// By state: what the "Add to" row shows (red when it says the folders did not load), and what a
// save answers before its own checks (undefined: the save goes on to them), in both languages.
describe('the location by state', () => {
  // The columns are: case name, state patch, English text, Chinese text, whether the row is marked
  // failed, the expected hold and its `reload` flag. A hold of 'row' means the save repeats the
  // row's own text; with `undefined` the last column is not read.
  it.each<
    [
      string,
      Partial<LocationState>,
      string,
      string,
      boolean,
      'clipping.foldersStillLoading' | 'row' | undefined,
      boolean,
    ]
  >([
    ['a chosen folder', CHOSEN, 'Reading', 'Reading', false, undefined, false],
    [
      'a chosen folder while the folders load again',
      { ...CHOSEN, resourceLoading: true },
      'Reading',
      'Reading',
      false,
      undefined,
      false,
    ],
    [
      'a chosen folder whose reload failed',
      { ...CHOSEN, foldersError: SERVER_FAULT },
      'Reading',
      'Reading',
      false,
      undefined,
      false,
    ],
    [
      'the space list on its way',
      { loading: true },
      'Loading folders…',
      '正在加载文件夹…',
      false,
      'clipping.foldersStillLoading',
      false,
    ],
    [
      'the folders on their way',
      { resourceLoading: true },
      'Loading folders…',
      '正在加载文件夹…',
      false,
      'clipping.foldersStillLoading',
      false,
    ],
    [
      'the folders refused by a server fault',
      { foldersError: SERVER_FAULT },
      'Folders not loaded: Server error, please try again later',
      '文件夹未能加载：服务器错误，请稍后重试',
      true,
      'row',
      true,
    ],
    [
      'the space list with no answer',
      { namespacesError: NO_ANSWER },
      'Folders not loaded: No connection. Try again when you are back online.',
      '文件夹未能加载：没有网络连接，请联网后再试。',
      true,
      'row',
      true,
    ],
    [
      'a failure with nothing more to say',
      { foldersError: new Error('boom') },
      'The folders could not be loaded',
      '文件夹未能加载',
      true,
      'row',
      true,
    ],
    ['nothing chosen with nothing on its way', {}, 'Not chosen', '未选择', false, undefined, false],
  ])('%s', async (_case, patch, english, chinese, red, hold, reload) => {
    for (const [language, shown] of [
      ['en', english],
      ['zh-CN', chinese],
    ] as const) {
      await i18n.changeLanguage(language);
      const location = state(patch);
      expect(addToValue(location)).toEqual(red ? { value: shown, failed: true } : { value: shown });
      const answer = locationHold(location);
      // For folders on their way the row says "Loading folders…", while the save gives the
      // separate `foldersStillLoading` text with `reload` false. For a server fault both give the
      // same sentence, and `reload` is true. The key is translated here, inside the loop, so it
      // follows the language of the current pass.
      if (hold === undefined) expect(answer).toBeUndefined();
      else expect(answer).toEqual({ message: hold === 'row' ? shown : i18n.t(hold), reload });
    }
  });
});
