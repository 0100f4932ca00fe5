/*
 * Checks how one load is shared, when its failure is kept, and how it settles. What decides the
 * outcome is whether `forScreen()` was called before the load failed, so the tests control that
 * order with mocked loads and a deferred promise.
 */
import { createScreensLoader } from './screensLoader';
import { deferred } from '@/test-utils/deferred';

describe('the screens loader', () => {
  it('shares one load between a prefetch and the screens drawn later', async () => {
    const load = jest.fn(async () => 'modules');
    const loader = createScreensLoader(load);
    loader.prefetch();
    loader.prefetch();
    await expect(loader.forScreen()).resolves.toBe('modules');
    await expect(loader.forScreen()).resolves.toBe('modules');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a prefetch that failed while no screen waited: the first screen loads afresh', async () => {
    const offline = new Error('Loading module /screens.js failed.');
    const load = jest.fn<Promise<string>, []>().mockRejectedValueOnce(offline).mockResolvedValue('modules');
    const loader = createScreensLoader(load);
    loader.prefetch();
    // The loader's rejection handler runs as a microtask. These turns let it clear `loading` while
    // no screen has asked yet; had `forScreen()` come first, the failure would have been kept.
    await Promise.resolve();
    await Promise.resolve();
    expect(loader.failedWith(offline)).toBe(false);
    await expect(loader.forScreen()).resolves.toBe('modules');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps the failure of a load a screen waited on until Retry, prefetched or not', async () => {
    const first = deferred<string>();
    const load = jest
      .fn<Promise<string>, []>()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValue('modules');
    const loader = createScreensLoader(load);
    loader.prefetch();
    // The user agrees while the prefetch is still on its way: the screen waits on that same load.
    const waited = loader.forScreen();
    const offline = new Error('offline');
    // Rejected after `forScreen()` has marked the load as awaited, so the handler records the
    // error and leaves the rejected promise in place for later draws.
    first.reject(offline);
    await expect(waited).rejects.toBe(offline);
    expect(loader.failedWith(offline)).toBe(true);
    // Drawn again before Retry: the same failure, no new load.
    await expect(loader.forScreen()).rejects.toBe(offline);
    expect(load).toHaveBeenCalledTimes(1);

    // Clears both the recorded failure and the rejected promise; with the promise left, the next
    // `forScreen()` would return the old rejection instead of calling `load` a second time.
    loader.retry();
    expect(loader.failedWith(offline)).toBe(false);
    await expect(loader.forScreen()).resolves.toBe('modules');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('marks a finished load as read at once, and lets a start wait for the load either way', async () => {
    const loader = createScreensLoader(async () => 'modules');
    await loader.ready();
    // React's `use` reads a settled thenable without suspending.
    expect(loader.forScreen()).toMatchObject({ status: 'fulfilled', value: 'modules' });

    const failing = createScreensLoader<string>(() => Promise.reject(new Error('offline')));
    // `ready()` turns a rejection into a plain finish, so a caller that waits for it is not
    // stopped by being offline.
    await expect(failing.ready()).resolves.toBeUndefined();
  });
});
