/*
 * Exercises the service's HTML pages over real HTTP: one test service is started and one session
 * signed in before the first test, and the tests share both. Helpers build page addresses around
 * the session token, fetch them and match the raw markup as text, so attribute order and entity
 * escaping count. The checks cover rendering, escaping, refusals, language, colour scheme and the
 * texts handed to the chat script. The last group also calls the time and look functions directly,
 * without a request.
 */
import type { RunningService } from './app';
import { PERSONAL_NAMESPACE_ID } from './fixture';
import { formatTime, lookOf } from './pages/look';
import { signIn, startTestService } from './testing';

/**
 * Both are filled in beforeAll, so they are still undefined while the describe bodies and their
 * it.each tables are evaluated; read them only inside a test or a helper called from one.
 */
let service: RunningService;
let token: string;

beforeAll(async () => {
  // The outer parentheses are needed: a statement starting with a brace would be parsed as a
  // block, not as destructuring into the existing variable.
  ({ service } = await startTestService());
  token = await signIn(service);
});
afterAll(() => service.close());

/**
 * A 401 or 404 does not make fetch reject, so refusals come back like other pages. The body text
 * is put in html whatever its type, scripts included.
 */
async function page(path: string) {
  const response = await fetch(`${service.url}${path}`);
  return { status: response.status, html: await response.text(), type: response.headers.get('content-type') };
}

/**
 * Only the token is encoded; id and extra go in as they stand, so extra must start with & and
 * already be encoded.
 */
const details = (id: string, extra = '') =>
  `/m/details?id=${id}&namespaceId=${PERSONAL_NAMESPACE_ID}&token=${encodeURIComponent(token)}&from=miniprogram${extra}`;

describe('mobile pages', () => {
  it('renders a document as readable HTML with its title and the four bridge links', async () => {
    const { status, html, type } = await page(details('p06'));
    expect(status).toBe(200);
    expect(type).toContain('text/html');
    expect(html).toContain('<title>Weekend in Hangzhou</title>');
    expect(html).toContain('<strong>Day 1</strong>');
    // The link is relative, so from /m/details it leads to the same route. Its ampersands appear
    // as &amp; because the markup is matched before any entity decoding.
    expect(html).toMatch(/href="details\?id=p\d+&amp;namespaceId=ns-personal&amp;token=/);
    expect(html).toContain('href="kelvari://back"');
    // The title travels percent-encoded: spaces become %20 and the middle dot %C2%B7, giving
    // Weekend%20in%20Hangzhou%20%C2%B7%20Personal.
    expect(html).toContain(
      `href="kelvari://title?text=${encodeURIComponent('Weekend in Hangzhou · Personal')}"`,
    );
    expect(html).toMatch(/href="https:\/\/example\.org\/"/);
    expect(html).toContain(`src="/${PERSONAL_NAMESPACE_ID}/p06/attachments/west-lake.png"`);
  });

  it('shows markup inside a note as text and never makes a script link', async () => {
    const { html } = await page(details('p17'));
    expect(html).toContain('&lt;script&gt;alert(&quot;hi&quot;)&lt;/script&gt;');
    expect(html).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;');
    // This forbids any script tag on the document page, so giving that page a script of its own,
    // even a JSON block, fails here.
    expect(html).not.toMatch(/<script|<img src=x|href="javascript:/i);
  });

  it.each([
    ['no token', `/m/details?id=p06&namespaceId=${PERSONAL_NAMESPACE_ID}`, 401],
    ['an unknown token', `/m/details?id=p06&namespaceId=${PERSONAL_NAMESPACE_ID}&token=nope`, 401],
    ['an unknown document', '', 404],
  ])(
    'answers a details page with %s by a page that only offers the way back',
    async (_label, path, status) => {
      // The unknown-document row leaves its path empty because the token did not exist when the
      // table was built; the address is made here, once sign-in is done.
      const { status: got, html } = await page(path || details('nope'));
      expect(got).toBe(status);
      expect(html).toContain('href="kelvari://back"');
      // Two of the rows ask for p06, which does exist, so a refusal must not reveal its title.
      expect(html).not.toContain('Weekend in Hangzhou');
    },
  );

  it('serves the chat page with a stop control, a text area and its script', async () => {
    const { html } = await page(`/m/chat?conversationId=c-hangzhou&query=${encodeURIComponent('<b>x</b>')}`);
    expect(html).toMatch(/<button[^>]*id="chat-stop"/);
    expect(html).toMatch(/<textarea[^>]*id="chat-input"/);
    expect(html).not.toContain('<b>x</b>');
    const script = await page('/m/assets/chat.js');
    expect(script.type).toContain('javascript');
    // The names chat.js puts in its messages to the app, and the native channel it looks for
    // first; renaming one there fails here.
    for (const type of ['UPDATE_TITLE', 'NAVIGATE_TO_DETAILS', 'OPEN_EXTERNAL_URL', 'ReactNativeWebView']) {
      expect(script.html).toContain(type);
    }
    // chat.js calls a global io and connects under this same /api/v1/socket.io path, so the client
    // library has to be served for the chat to work.
    expect((await page('/api/v1/socket.io/socket.io.min.js')).status).toBe(200);
  });

  it('offers a signed-in chat page a document of its space to cite and an outside link', async () => {
    const chat = (query: string) => page(`/m/chat?conversationId=c-hangzhou${query}`);
    const { html } = await chat(`&namespaceId=${PERSONAL_NAMESPACE_ID}&token=${encodeURIComponent(token)}`);
    // The backslash is doubled because the pattern is built from a template string: \\d reaches
    // the RegExp as \d.
    expect(html).toMatch(
      new RegExp(`<a id="chat-cited" href="#" data-id="p\\d+" data-namespace-id="${PERSONAL_NAMESPACE_ID}"`),
    );
    expect(html).toContain('<a id="chat-outside" href="https://example.org/"');
    // Without a session the page names no document of anybody's.
    const signedOut = await chat(`&namespaceId=${PERSONAL_NAMESPACE_ID}&token=nope`);
    expect(signedOut.html).not.toContain('chat-cited');
    expect(signedOut.html).toContain('chat-outside');
  });

  it('escapes what the code page shows and serves both legal pages', async () => {
    const { html } = await page(
      `/m/verify-otp?email=${encodeURIComponent('"><script>x</script>')}&code=123456`,
    );
    // The address starts with a quote and a closing bracket, which would end an attribute value
    // and its tag if they were written unescaped.
    expect(html).toContain('&quot;&gt;&lt;script&gt;x&lt;/script&gt;');
    expect(html).toContain('123456');
    // In the language and scheme the app asks for; Chinese and light without them.
    for (const [path, query, title, lang, theme] of [
      ['/s/w3A0gJXVUI', '', '<h1>墨岚用户协议</h1>', 'zh-CN', 'light'],
      ['/s/w3A0gJXVUI', '?lang=en&theme=dark', '<h1>Kelvari User Agreement</h1>', 'en', 'dark'],
      ['/s/qYdPydLfW7', '?lang=zh-CN&theme=dark', '<h1>墨岚隐私政策</h1>', 'zh-CN', 'dark'],
      ['/s/qYdPydLfW7', '?lang=en&theme=light', '<h1>Kelvari Privacy Policy</h1>', 'en', 'light'],
    ] as const) {
      const legal = await page(path + query);
      expect(legal.status).toBe(200);
      expect(legal.html).toContain(title);
      // The exact root tag that page() in html.ts writes when given a look, lang before
      // data-theme.
      expect(legal.html).toContain(`<html lang="${lang}" data-theme="${theme}">`);
    }
  });
});

describe('the language and look the app asks for', () => {
  const chat = (extra: string) =>
    page(
      `/m/chat?conversationId=c-hangzhou&namespaceId=${PERSONAL_NAMESPACE_ID}&token=${encodeURIComponent(token)}${extra}`,
    );
  /** The texts the chat page's script shows, as the page hands them to it. */
  const scriptTexts = (html: string) =>
    JSON.parse(
      /<script type="application\/json" id="chat-texts">([^<]*)<\/script>/.exec(html)![1]!,
    ) as Record<string, string>;

  // Values are matched exactly: fr and sepia, and likewise EN and Dark, fall back to zh-CN and
  // light, just as when nothing is passed.
  it.each([
    ['English, dark', '&lang=en&theme=dark', 'en', 'dark'],
    ['Chinese, light', '&lang=zh-CN&theme=light', 'zh-CN', 'light'],
    ['Chinese, dark', '&lang=zh-CN&theme=dark', 'zh-CN', 'dark'],
    ['nothing said', '', 'zh-CN', 'light'],
    ['values it does not know', '&lang=fr&theme=sepia', 'zh-CN', 'light'],
    ['values in the wrong case', '&lang=EN&theme=Dark', 'zh-CN', 'light'],
  ])('%s: both pages follow it', async (_label, extra, lang, theme) => {
    // Taken from the expected language, not the requested one, so the fr and EN rows are checked
    // against the Chinese texts.
    const english = lang === 'en';
    const root = `<html lang="${lang}" data-theme="${theme}">`;

    const document = await page(details('p06', extra));
    expect(document.html).toContain(root);
    expect(document.html).toContain(english ? '>Back</a>' : '>返回</a>');
    expect(document.html).toContain(english ? 'Next: <span class="name">' : '下一篇：<span class="name">');
    expect(document.html).toMatch(english ? /Updated \w{3} \d+, \d{4}/ : /更新于 \d{4}年\d+月\d+日/);
    // Following the page's own link keeps the language and the look.
    expect(document.html).toContain(`&amp;lang=${lang}&amp;theme=${theme}"`);

    // Built by hand instead of with details() to leave the token out: the refusal page has to
    // follow the language and theme too.
    const signedOut = await page(`/m/details?id=p06&namespaceId=${PERSONAL_NAMESPACE_ID}${extra}`);
    expect(signedOut.html).toContain(root);
    expect(signedOut.html).toContain(english ? '<h1>Sign in required</h1>' : '<h1>需要登录</h1>');
    // The product's name is the one of the page's language.
    expect(signedOut.html).toContain(english ? 'the Kelvari app' : '墨岚 App');
    if (!english) expect(signedOut.html).not.toContain('Kelvari');

    const { html } = await chat(extra);
    expect(html).toContain(root);
    expect(html).toContain(english ? '>New Conversation</strong>' : '>新对话</strong>');
    expect(html).toContain(english ? 'placeholder="Ask anything"' : 'placeholder="有问题，尽管问"');
    // The stop button must arrive hidden; setStreaming in chat.js shows it only while an answer is
    // running.
    expect(html).toMatch(english ? /id="chat-stop" hidden>Stop</ : /id="chat-stop" hidden>停止</);
    expect(scriptTexts(html).answering).toBe(english ? 'Answering…' : '正在回答…');
  });

  it('draws the dark look from colours of its own, not from the browser', async () => {
    const { html } = await page(details('p06', '&theme=dark'));
    // Follows the STYLE text in html.ts literally, so changing these colours, their order or the
    // spacing there means changing this pattern.
    expect(html).toMatch(/:root\[data-theme="dark"\] \{ color-scheme: dark; --fg: #f5f5f5; --bg: #262626;/);
  });

  it('hands the script every text it shows, in both languages alike', async () => {
    const zh = scriptTexts((await chat('&lang=zh-CN')).html);
    const en = scriptTexts((await chat('&lang=en')).html);
    expect(Object.keys(zh).sort()).toEqual(Object.keys(en).sort());
    // No text may read the same in both languages, which catches an entry left untranslated.
    for (const key of Object.keys(zh)) expect(zh[key]).not.toBe(en[key]);
    // The script reads every text it uses from what the page hands it.
    const script = (await page('/m/assets/chat.js')).html;
    // Collects the names read as texts.name in the script; the Set folds repeats such as
    // texts.answering. A lookup written as texts[key] would not be found.
    const used = new Set([...script.matchAll(/texts\.(\w+)/g)].map((m) => m[1]));
    // Equality works both ways: a text the script uses but the page omits fails, and so does one
    // handed over that the script never reads.
    expect([...used].sort()).toEqual(Object.keys(zh).sort());
  });
});

describe('times on the pages', () => {
  // Three minutes past noon UTC: Shanghai, 8 hours ahead, shows 20:03, and New York, 5 hours
  // behind on this date, shows 7:03 AM.
  const at = '2026-03-01T12:03:00.000Z';

  // The patterns use \s before AM and PM because some ICU versions put a narrow no-break space
  // there instead of a plain one.
  it.each([
    ['Shanghai, in English', { lang: 'en', timeZone: 'Asia/Shanghai' }, /^Mar 1, 2026, 8:03\sPM$/],
    ['Shanghai, in Chinese', { lang: 'zh-CN', timeZone: 'Asia/Shanghai' }, /^2026年3月1日 20:03$/],
    ['New York, the day before', { lang: 'en', timeZone: 'America/New_York' }, /^Mar 1, 2026, 7:03\sAM$/],
    ['no zone: UTC, and said to be', { lang: 'en' }, /^Mar 1, 2026, 12:03\sPM UTC$/],
  ] as const)('are written in the device time zone: %s', (_label, look, shown) => {
    expect(formatTime(at, look)).toMatch(shown);
  });

  it.each([
    ['Asia/Shanghai', 'Asia/Shanghai'],
    ['Mars/Olympus_Mons', undefined],
    ['../../etc/passwd', undefined],
    ['Asia/Shanghai"><script>', undefined],
    ['', undefined],
  ])('take the zone %j only when it is one the service knows', (tz, kept) => {
    // A rejected zone becomes undefined, which formatTime treats as no zone and writes as UTC. The
    // name is later repeated in the page's links, so markup must not get through.
    expect(lookOf({ tz }).timeZone).toBe(kept);
  });

  it("show the document's time in the zone the app passes, and keep the zone on the page's own link", async () => {
    const local = await page(details('p06', '&lang=en&tz=Asia%2FShanghai'));
    // The closing < right after AM or PM shows that no zone suffix follows a time given in the
    // device's zone.
    expect(local.html).toMatch(/Updated \w{3} \d+, \d{4}, \d+:\d\d\s[AP]M</);
    expect(local.html).not.toContain(' UTC<');
    // The request named no theme, yet the link carries theme=light: the page passes on the look it
    // settled on, not the raw query.
    expect(local.html).toContain('&amp;lang=en&amp;theme=light&amp;tz=Asia%2FShanghai"');
    const unknown = await page(details('p06', '&lang=en&tz=Nowhere%2FAtAll'));
    expect(unknown.html).toMatch(/Updated [^<]+ UTC</);
    // An unknown zone is dropped from the links as well, so it does not travel on to the next
    // page.
    expect(unknown.html).not.toContain('tz=');
  });
});
