/*
 * Checks the two string tables and the localisation module that serves them. The module keeps its
 * state at module level and reads the device language and the store while it loads, so tests of
 * its behaviour load it anew in an isolated registry instead of importing it at the top. The mocks
 * read two variables that outlive those registries, the stored items and the device language. A
 * test therefore sets them first and loads the module after; loading twice in one test stands for
 * a restart.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { en } from './locales/en';
import { zhCN } from './locales/zh-CN';

// A plain store that outlives the module registry, so that a "restart" (a fresh registry) finds
// what the previous run wrote.
const mockItems = new Map<string, string>();
// Jest hoists this call above the imports, which is why the outer variable needs its `mock`
// prefix. The factory runs again for each isolated registry, so each load gets its own `getItem`
// and `setItem` with empty call records, while all of them share `mockItems`.
jest.mock('@/storage/plainStorage', () => ({
  plainStorage: {
    getItem: jest.fn(async (key: string) => mockItems.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      mockItems.set(key, value);
    }),
  },
}));

// The device's language, as the platform reports it.
let mockDeviceLocale: string | undefined;
// The variable is read when `deviceLocale` is called, so a value set just before `load()` is the
// one that the module's `init` sees.
jest.mock('@/platform/deviceLocale', () => ({ deviceLocale: () => mockDeviceLocale }));

/**
 * Types only: they are erased, so neither module is loaded outside an isolated registry.
 */
type I18nModule = typeof import('./index');
type StorageModule = typeof import('@/storage/plainStorage');

/** Loads the localisation module in a fresh registry, as an app start does. */
function load(prepare?: (storage: StorageModule['plainStorage']) => void): {
  app: I18nModule;
  storage: StorageModule['plainStorage'];
} {
  let loaded: { app: I18nModule; storage: StorageModule['plainStorage'] } | undefined;
  // The callback runs synchronously, so `loaded` is filled when this call returns; that is what
  // the `!` below relies on.
  jest.isolateModules(() => {
    // The storage must be fetched and prepared before `./index` is required: that module calls
    // `getItem` while it is being evaluated, and a changed mock would come too late afterwards.
    // Both requires share one registry, so the module gets this same storage object.
    const storage = jest.requireMock<StorageModule>('@/storage/plainStorage').plainStorage;
    prepare?.(storage);
    loaded = { app: jest.requireActual<I18nModule>('./index'), storage };
  });
  return loaded!;
}

/** A fresh start that has applied the stored language. */
async function start(): Promise<ReturnType<typeof load>> {
  const loaded = load();
  // The promise settles even when the read fails, because the module catches the error. Tests that
  // need the state before the stored choice is applied call `load` directly.
  await loaded.app.storedLanguageRestored;
  return loaded;
}

/**
 * Paths of all texts in a table: `{ chat: { send: 'x' } }` gives `chat.send`. Anything that is not
 * a string is walked as a group, so an empty group adds no key.
 */
function leafKeys(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([name, value]) =>
    typeof value === 'string' ? [prefix + name] : leafKeys(value as object, `${prefix}${name}.`),
  );
}

/**
 * A missing step gives undefined instead of throwing. A path that stops at a group gives the group
 * object, so callers looking for a text must check for a string.
 */
function lookupIn(table: object, key: string): unknown {
  return key.split('.').reduce<unknown>((node, name) => (node as Record<string, unknown>)?.[name], table);
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Test files are left out because the scan below would take their samples for real lookups;
    // the comment over its pattern already holds one, with an ellipsis as the key.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

beforeEach(() => {
  mockItems.clear();
  mockDeviceLocale = undefined;
  // Clears recorded calls only; the mock implementations stay.
  jest.clearAllMocks();
});

describe('string tables', () => {
  it('hold 305 keys in Chinese and the same in English, less common.ok and settings.notification, plus singulars', () => {
    // Keys the app added to both tables for texts of its own, on top of the 305.
    const added = [
      'chat.send',
      'waterfall.more',
      'chat.answerSoFar',
      'chat.reconnecting',
      'chat.previousAnswer',
      'chat.nextAnswer',
      'chat.citationNumber',
      'chat.previousVersion',
      'chat.nextVersion',
      'chat.answerStopped',
      'chat.reasoningStopped',
      'chat.questionLost',
      'chat.inputCount',
      'chat.inputLimit',
      'chat.retry',
      'chat.copyFailed',
      'chat.share',
      'chat.waitingForConnection',
      'chat.noConnectionYet',
      'chat.answerNone',
      'trash.undo',
      'trash.restoreFailed',
      'trash.moveFailed',
      'home.emptyHint',
      'clipping.invalidLink',
      'home.addMenu',
      'home.addLink',
      'home.addNote',
      'waterfall.open',
      'waterfall.share',
      'waterfall.askAbout',
      'waterfall.askPrefill',
      ...Object.keys(zhCN.note).map((key) => `note.${key}`),
      ...Object.keys(zhCN.shortcuts).map((key) => `shortcuts.${key}`),
      'details.outsideTitle',
      'details.outsideMessage',
      'details.openInBrowser',
      ...Object.keys(zhCN.conversations).map((key) => `conversations.${key}`),
      ...Object.keys(zhCN.offline).map((key) => `offline.${key}`),
      'login.code_incorrect',
      'login.code_expired',
      'login.email_required',
      'login.phone_required',
      'login.phone_mainland_only',
      'login.code_locked',
      'login.code_locked_later',
      'login.resend_countdown_minutes',
      'signup.use_email',
      'signup.use_phone',
      'signup.create_account',
      'signup.creating',
      'signup.confirm_title',
      'signup.confirm_description',
      'signup.confirm_create',
      'signup.confirm_change',
      'settings.switch_language',
      ...Object.keys(zhCN.countries).map((key) => `countries.${key}`),
      'login.code_requests_limited',
      'login.password_incorrect',
      'login.document_title',
      'settings.system',
      'clipping.notChosen',
      'clipping.foldersLoading',
      'clipping.foldersStillLoading',
      'clipping.foldersFailed',
      'clipping.foldersFailedBecause',
      'waterfall.askStarting',
    ];
    // English singulars of the texts that take a count; Chinese has one form for every count.
    const singulars = [
      'chat.citations_count_one',
      'login.code_locked_one',
      'details.minutesAgo_one',
      'details.hoursAgo_one',
      'details.daysAgo_one',
    ];
    const zhKeys = leafKeys(zhCN);
    // A key put into the Chinese table without being listed in `added` breaks this count, unless
    // it belongs to a group spread there with `Object.keys`. A name listed twice breaks it too.
    // The loop below then proves that each listed key exists.
    expect(zhKeys).toHaveLength(305 + added.length);
    expect(new Set(zhKeys).size).toBe(305 + added.length);
    for (const key of added) expect(zhKeys).toContain(key);
    // Both sides are sorted because the order of keys in the tables does not matter. `filter`
    // makes a new array, so sorting leaves `zhKeys` as it was.
    expect(leafKeys(en).sort()).toEqual(
      [
        ...zhKeys.filter((key) => key !== 'common.ok' && key !== 'settings.notification'),
        ...singulars,
      ].sort(),
    );
    for (const key of zhKeys) expect(lookupIn(zhCN, key)).not.toBe('');
  });

  it("name the product by each language's own name, the Chinese one never by the English", () => {
    const naming = (table: object, name: string) =>
      leafKeys(table).filter((key) => String(lookupIn(table, key)).includes(name));
    expect(zhCN.login.product_name).toBe('墨岚');
    expect(en.login.product_name).toBe('Kelvari');
    expect(naming(zhCN, 'Kelvari')).toEqual([]);
    expect(naming(en, '墨岚')).toEqual([]);
    // These two texts must carry the name; others may as well, as `product_name` does.
    expect(naming(zhCN, '墨岚')).toEqual(
      expect.arrayContaining(['login.app_name', 'login.protocol_dialog_desc']),
    );
  });

  it('keep the words the greeting swaps', () => {
    expect(zhCN.home.greeting).toContain('下午');
    expect(en.home.greeting).toContain('afternoon');
  });

  it('hold every key the code looks up', () => {
    // The parent of this directory, so the scan covers the whole source tree.
    const root = join(__dirname, '..');
    // Literal keys of t('…'), i18n.t("…") and i18nKey="…"; keys built at run time are left to the typecheck.
    const lookup = /(?:(?<![\w$])t\(\s*|\bi18nKey=\{?\s*)(['"`])([^'"`$\n]+)\1/g;
    const missing: string[] = [];
    let found = 0;
    for (const file of sourceFiles(root)) {
      // `matchAll` works on a copy of the pattern, so no search position carries over from one
      // file to the next. Group 1 is the opening quote, which must also close the key, and group 2
      // is the key.
      for (const match of readFileSync(file, 'utf8').matchAll(lookup)) {
        found += 1;
        const key = match[2]!;
        // A key that names a group counts as missing too, since only a string can be drawn.
        if (typeof lookupIn(zhCN, key) !== 'string') missing.push(`${relative(root, file)}: ${key}`);
      }
    }
    // Without this, a pattern or root that matched nothing would leave `missing` empty and the
    // test would pass.
    expect(found).toBeGreaterThan(0);
    expect(missing).toEqual([]);
  });
});

describe('lookups', () => {
  // English has no `common.ok` and is itself the fallback language, so the key comes back instead
  // of the Chinese text. In English a count of 1 picks the `_one` text and 3 the general one;
  // Chinese uses one form for both.
  it.each([
    ['zh-CN', 'common.ok', undefined, '确定'],
    ['en', 'common.ok', undefined, 'common.ok'],
    ['en', 'no.such.key', undefined, 'no.such.key'],
    ['en', 'chat.citations_count', { count: 1 }, '1 citation'],
    ['en', 'chat.citations_count', { count: 3 }, '3 citations'],
    ['zh-CN', 'chat.citations_count', { count: 1 }, '1 条引用'],
    ['en', 'details.daysAgo', { count: 1 }, '1 day ago'],
    ['en', 'details.daysAgo', { count: 2 }, '2 days ago'],
    ['zh-CN', 'details.minutesAgo', { count: 1 }, '1 分钟前'],
    ['en', 'chat.citations_title', { count: 3 }, 'Citations'],
    ['en', 'login.otp_hint', { email: 'a@b.example' }, 'Verification code sent to a@b.example'],
  ] as const)('%s %s %j gives %s', async (language, key, values, expected) => {
    // `as never` below lets the table hold a key the typecheck would refuse, such as
    // `no.such.key`.
    const { app } = await start();
    await app.changeLanguage(language);
    expect(app.i18n.t(key as never, values)).toBe(expected);
  });

  it.each(['zh-CN', 'en'] as const)(
    'inserts a user name with markup exactly as typed (%s)',
    async (language) => {
      const { app } = await start();
      await app.changeLanguage(language);
      // The name mixes HTML, an entity, a placeholder and a nested lookup: none may be escaped,
      // filled in or resolved once inserted.
      const username = `<b>&amp; "x" 'y' / {{email}} $t(common.ok)</b>`;
      const text = app.i18n.t('settings.deleteDialog.description', { username });
      expect(text).toContain(username);
      expect(app.i18n.t('settings.deleteDialog.inputPlaceholder', { username })).toBe(username);
    },
  );
});

describe('language choice', () => {
  it('starts in Chinese on a fresh install of a device that names no language', async () => {
    const { app } = await start();
    expect(app.getCurrentLanguage()).toBe('zh-CN');
    expect(app.i18n.t('common.cancel')).toBe('取消');
  });

  // As Android (I18nManager) and browsers name them.
  it.each([
    ['en_US', 'en'],
    ['en-GB', 'en'],
    ['EN', 'en'],
    ['zh_CN_#Hans', 'zh-CN'],
    ['zh_TW_#Hant', 'zh-CN'],
    ['zh-Hant-HK', 'zh-CN'],
    ['zh', 'zh-CN'],
    ['fr_FR', 'zh-CN'],
    ['ja-JP', 'zh-CN'],
    ['', 'zh-CN'],
  ])('a first start on a device in %j speaks %s from the first frame', (locale, language) => {
    // Set before `load`, which reads it during `init`. `en_US` is cut at the underscore to `en`;
    // the empty string and `fr` are not `en`, so both give the default.
    mockDeviceLocale = locale;
    // Before the stored choice is even read.
    expect(load().app.getCurrentLanguage()).toBe(language);
  });

  it.each([
    ['en_US', 'zh-CN'],
    ['zh_CN_#Hans', 'en'],
  ] as const)(
    'on a device in %s a stored choice of %s wins, and nothing is written',
    async (locale, stored) => {
      // Each row stores the language the device would not give, so the expected result can only
      // come from the store.
      mockDeviceLocale = locale;
      mockItems.set('@app_language', stored);
      const { app, storage } = await start();
      expect(app.getCurrentLanguage()).toBe(stored);
      expect(storage.setItem).not.toHaveBeenCalled();
    },
  );

  it('follows the device until the person chooses, then keeps the choice when the device changes', async () => {
    mockDeviceLocale = 'en_US';
    const first = await start();
    expect(first.app.getCurrentLanguage()).toBe('en');
    await first.app.changeLanguage('zh-CN');

    // Still an English device, so Chinese at the second start proves that the choice was stored.
    mockDeviceLocale = 'en_GB';
    expect((await start()).app.getCurrentLanguage()).toBe('zh-CN');
  });

  it('persists a switch and applies it at the next start without writing it back', async () => {
    const first = await start();
    await first.app.changeLanguage('en');
    expect(first.app.i18n.t('common.cancel')).toBe('Cancel');
    expect(mockItems.get('@app_language')).toBe('en');

    const second = await start();
    expect(second.app.getCurrentLanguage()).toBe('en');
    expect(second.app.i18n.t('common.cancel')).toBe('Cancel');
    // This mock belongs to the second load, so the write made by the first is not counted.
    expect(second.storage.setItem).not.toHaveBeenCalled();
  });

  it('stays in Chinese when the stored language cannot be read', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // With English stored, a read that succeeded after all would show up as a switch.
    mockItems.set('@app_language', 'en');
    const { app } = load((storage) => jest.mocked(storage.getItem).mockRejectedValueOnce(new Error('disk')));
    await app.storedLanguageRestored;
    expect(app.getCurrentLanguage()).toBe('zh-CN');
    expect(warn).toHaveBeenCalledWith('Failed to read stored language:', expect.any(Error));
    warn.mockRestore();
  });

  it('switches at once but fails the caller when the choice cannot be stored', async () => {
    const { app, storage } = await start();
    // Start-up writes nothing, so this single rejection is left for the write in `changeLanguage`.
    // It replaces the implementation that fills `mockItems`, hence the absent key below.
    jest.mocked(storage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(app.changeLanguage('en')).rejects.toThrow('disk full');
    expect(app.getCurrentLanguage()).toBe('en');
    expect(mockItems.has('@app_language')).toBe(false);
  });

  it('lets a choice made before the stored language arrives win', async () => {
    // Assigned during `load`, since the module calls `getItem` while loading and a promise runs
    // its executor at once.
    let release!: () => void;
    const { app } = load((storage) =>
      jest
        .mocked(storage.getItem)
        .mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve('zh-CN')))),
    );
    await app.changeLanguage('en');
    // The late answer is Chinese while English is in force, so applying it would undo the choice;
    // the module's `chosenThisRun` flag, set by the call above, makes it ignored.
    release();
    await app.storedLanguageRestored;
    expect(app.getCurrentLanguage()).toBe('en');
  });
});
