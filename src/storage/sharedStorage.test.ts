/*
 * Covers when the shared store opens its MMKV instance, which options it passes, and how its key
 * operations behave for stored and missing keys. The library's createMMKV is replaced by a mock
 * that passes its arguments to the real function, so a test can count calls or make one fail. The
 * instance is cached in module state, so each test loads its own copy of the module to start
 * without one.
 */
import type { MMKV } from 'react-native-mmkv';

const actualMMKV = jest.requireActual<typeof import('react-native-mmkv')>('react-native-mmkv');
const mockCreate = jest.fn<MMKV, Parameters<typeof actualMMKV.createMMKV>>();
jest.mock('react-native-mmkv', () => ({
  // The arrow looks up mockCreate only when called. Jest hoists this mock above the constant, so
  // passing mockCreate directly could read it too early.
  createMMKV: (...args: Parameters<typeof actualMMKV.createMMKV>) => mockCreate(...args),
}));

/** A fresh copy of the module, as at process start. */
function loadSharedStorage(): typeof import('./sharedStorage') {
  let loaded: typeof import('./sharedStorage') | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- isolateModules needs a synchronous load
    loaded = require('./sharedStorage');
  });
  return loaded!;
}

describe('SharedMMKV', () => {
  beforeEach(() => {
    // The reset drops the delegate along with the recorded calls, so the delegate has to be set
    // again afterwards.
    mockCreate.mockReset();
    mockCreate.mockImplementation(actualMMKV.createMMKV);
  });

  it('creates one single-process instance on first use and keeps it', () => {
    const shared = loadSharedStorage();
    expect(shared.sharedStorage).toBeUndefined();
    shared.SharedMMKV.setString('uid', 'u-1');
    expect(shared.SharedMMKV.getString('uid')).toBe('u-1');
    expect(shared.initMMKVWithAppGroup('group.unused')).toBe(shared.sharedStorage);
    expect(mockCreate).toHaveBeenCalledTimes(1);
    expect(mockCreate).toHaveBeenCalledWith({ id: 'kelvari-shared', mode: 'single-process' });
  });

  it('removes, deletes and clears without raising for keys that are not stored', () => {
    const { SharedMMKV } = loadSharedStorage();
    SharedMMKV.setString('a', '1');
    SharedMMKV.setString('b', '2');
    expect(() => SharedMMKV.remove('missing')).not.toThrow();
    expect(() => SharedMMKV.delete('missing')).not.toThrow();
    SharedMMKV.delete('a');
    expect(SharedMMKV.getAllKeys()).toEqual(['b']);
    SharedMMKV.clearAll();
    expect(SharedMMKV.getAllKeys()).toEqual([]);
  });

  it('caches nothing when creation fails, so the next call tries again', () => {
    // Only the first call throws; the second falls back to the delegate set in beforeEach.
    mockCreate.mockImplementationOnce(() => {
      throw new Error('no storage');
    });
    const shared = loadSharedStorage();
    expect(() => shared.SharedMMKV.getString('uid')).toThrow('no storage');
    expect(shared.sharedStorage).toBeUndefined();
    expect(shared.SharedMMKV.getString('uid')).toBeUndefined();
    expect(mockCreate).toHaveBeenCalledTimes(2);
  });
});
