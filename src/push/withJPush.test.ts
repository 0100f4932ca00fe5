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
    const twice = addPlaceholders(once, 'def456', 'store');
    expect(twice.match(/manifestPlaceholders/g)).toHaveLength(1);
    expect(twice).toMatch(
      /defaultConfig \{\n.*\n {8}manifestPlaceholders \+= \[JPUSH_APPKEY: "def456", JPUSH_CHANNEL: "store"\]\n/,
    );
    expect(twice).toContain("applicationId 'app.kelvari.client'");
  });

  it.each([
    ['a quote', 'abc"; evil()'],
    ['a Groovy interpolation', '${System.exit(1)}'],
    ['a line break', 'abc\ndef'],
  ])('refuses an app key with %s', (_label, appKey) => {
    expect(() => withJPush({ name: 'Kelvari', slug: 'kelvari' }, { appKey })).toThrow(/appKey may hold only/);
  });
});
