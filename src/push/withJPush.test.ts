/*
 * Checks the config plugin at two levels: addPlaceholders as a plain text change on a sample
 * Gradle file, and withJPush through the mod it registers, called by hand with Groovy text held in
 * memory. A key with refused characters throws while the config is being built, but an absent
 * required key fails only when the mod runs, so one is expected as a throw and the other as a
 * rejection.
 */
import withJPush, { addPlaceholders } from './withJPush';

const gradle = `android {
    namespace 'app.kelvari.client'
    defaultConfig {
        applicationId 'app.kelvari.client'
        versionCode 1
    }
}
`;

describe('withJPush', () => {
  it('adds the placeholders inside defaultConfig once, however often prebuild runs', () => {
    const once = addPlaceholders(gradle, 'abc123', 'default');
    // Other values on the second run show that the first block is replaced: a block merely left
    // alone would still hold abc123.
    const twice = addPlaceholders(once, 'def456', 'store');
    expect(twice.match(/manifestPlaceholders/g)).toHaveLength(1);
    expect(twice).toMatch(
      /defaultConfig \{\n.*\n {8}manifestPlaceholders \+= \[JPUSH_APPKEY: "def456", JPUSH_CHANNEL: "store"\]\n/,
    );
    expect(twice).toContain("applicationId 'app.kelvari.client'");
  });

  // The values would land inside a double-quoted Groovy string, where a quote ends the text and
  // ${...} is evaluated.
  it.each([
    ['a quote', 'abc"; evil()'],
    ['a Groovy interpolation', '${System.exit(1)}'],
    ['a line break', 'abc\ndef'],
  ])('refuses an app key with %s', (_label, appKey) => {
    expect(() => withJPush({ name: 'Kelvari', slug: 'kelvari' }, { appKey })).toThrow(/appKey may hold only/);
  });
});

describe('withJPush in a production build', () => {
  /** Runs the plugin's change of app/build.gradle, as prebuild does. */
  async function prebuild(props: { appKey?: string; required?: boolean }) {
    const config = withJPush({ name: 'Kelvari', slug: 'kelvari' }, props) as unknown as {
      mods: { android: { appBuildGradle: (c: object) => Promise<{ modResults: { contents: string } }> } };
    };
    const result = await config.mods.android.appBuildGradle({
      modResults: { language: 'groovy', contents: gradle },
      modRequest: { platform: 'android', modName: 'appBuildGradle', projectRoot: '/tmp' },
    });
    return result.modResults.contents;
  }

  it('fails without an app key, naming the build setting', async () => {
    await expect(prebuild({ appKey: '', required: true })).rejects.toThrow(/set JPUSH_APPKEY/);
  });

  // Without required, an empty key still writes the placeholder, as JPUSH_APPKEY: "".
  it.each([
    ['with a key', { appKey: 'abc123', required: true }, 'abc123'],
    ['other builds, without one', { appKey: '', required: false }, ''],
  ])('goes on %s', async (_label, props, key) => {
    expect(await prebuild(props)).toContain(`JPUSH_APPKEY: "${key}"`);
  });
});
