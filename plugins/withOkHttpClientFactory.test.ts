/*
 * Checks the plugin's text work without a prebuild: installFactory edits a MainApplication string,
 * and factorySource reads the Kotlin template from disk and swaps its package line.
 */
import { factorySource, installFactory } from './withOkHttpClientFactory';

/**
 * The inserted call copies the four-space indent of super.onCreate(), and the new import goes
 * below loadReactNative's, the last one here.
 */
const MAIN_APPLICATION = `package app.kelvari.client

import android.app.Application
import com.facebook.react.ReactNativeApplicationEntryPoint.loadReactNative

class MainApplication : Application(), ReactApplication {
  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
  }
}
`;

describe('the OkHttp client factory plugin', () => {
  it('installs the factory first thing after super.onCreate(), with its import, once however often it runs', () => {
    const once = installFactory(MAIN_APPLICATION);
    // The second call finds the install line already there and returns its input unchanged.
    expect(installFactory(once)).toBe(once);
    expect(once).toContain(
      '    super.onCreate()\n    OkHttpClientProvider.setOkHttpClientFactory(KelvariOkHttpClientFactory(applicationContext))\n    loadReactNative(this)',
    );
    expect(
      once.match(/^import com\.facebook\.react\.modules\.network\.OkHttpClientProvider$/gm),
    ).toHaveLength(1);
  });

  it('stops the build when MainApplication has no place for it, rather than leave the retry on', () => {
    // This source has no imports either, but the missing call is checked first, so its error is
    // the one thrown.
    expect(() => installFactory('class MainApplication : Application()\n')).toThrow(/super\.onCreate\(\)/);
  });

  it("writes the factory into the app's package, with the retry off", () => {
    const source = factorySource('app.kelvari.client');
    expect(source).toMatch(/^package app\.kelvari\.client\n/);
    expect(source).toMatch(
      /class KelvariOkHttpClientFactory\(private val context: Context\) : OkHttpClientFactory/,
    );
    // React Native's own client, HTTP cache included, which only the context-taking builder adds.
    expect(source).toMatch(/OkHttpClientProvider\.createClientBuilder\(context\)/);
    expect(source).toContain('.retryOnConnectionFailure(false)');
    // The template already carries the first package name, so only a different one proves the line
    // is replaced.
    expect(factorySource('app.kelvari.other')).toMatch(/^package app\.kelvari\.other\n/);
  });
});
