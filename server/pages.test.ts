import type { RunningService } from './app';
import { PERSONAL_NAMESPACE_ID } from './fixture';
import { signIn, startTestService } from './testing';

let service: RunningService;
let token: string;

beforeAll(async () => {
  ({ service } = await startTestService());
  token = await signIn(service);
});
afterAll(() => service.close());

async function page(path: string) {
  const response = await fetch(`${service.url}${path}`);
  return { status: response.status, html: await response.text(), type: response.headers.get('content-type') };
}

const details = (id: string, extra = '') =>
  `/m/details?id=${id}&namespaceId=${PERSONAL_NAMESPACE_ID}&token=${encodeURIComponent(token)}&from=miniprogram${extra}`;

describe('mobile pages', () => {
  it('renders a document as readable HTML with its title and the four bridge links', async () => {
    const { status, html, type } = await page(details('p06'));
    expect(status).toBe(200);
    expect(type).toContain('text/html');
    expect(html).toContain('<title>Weekend in Hangzhou</title>');
    expect(html).toContain('<strong>Day 1</strong>');
    expect(html).toMatch(/href="details\?id=p\d+&amp;namespaceId=ns-personal&amp;token=/);
    expect(html).toContain('href="kelvari://back"');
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
    expect(html).not.toMatch(/<script|<img src=x|href="javascript:/i);
  });

  it.each([
    ['no token', `/m/details?id=p06&namespaceId=${PERSONAL_NAMESPACE_ID}`, 401],
    ['an unknown token', `/m/details?id=p06&namespaceId=${PERSONAL_NAMESPACE_ID}&token=nope`, 401],
    ['an unknown document', '', 404],
  ])(
    'answers a details page with %s by a page that only offers the way back',
    async (_label, path, status) => {
      const { status: got, html } = await page(path || details('nope'));
      expect(got).toBe(status);
      expect(html).toContain('href="kelvari://back"');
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
    for (const type of ['UPDATE_TITLE', 'NAVIGATE_TO_DETAILS', 'OPEN_EXTERNAL_URL', 'ReactNativeWebView']) {
      expect(script.html).toContain(type);
    }
    expect((await page('/api/v1/socket.io/socket.io.min.js')).status).toBe(200);
  });

  it('offers a signed-in chat page a document of its space to cite and an outside link', async () => {
    const chat = (query: string) => page(`/m/chat?conversationId=c-hangzhou${query}`);
    const { html } = await chat(`&namespaceId=${PERSONAL_NAMESPACE_ID}&token=${encodeURIComponent(token)}`);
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
    expect(html).toContain('&quot;&gt;&lt;script&gt;x&lt;/script&gt;');
    expect(html).toContain('123456');
    for (const [path, title] of [
      ['/s/w3A0gJXVUI', 'User Agreement'],
      ['/s/qYdPydLfW7', 'Privacy Policy'],
    ] as const) {
      const legal = await page(path);
      expect(legal.status).toBe(200);
      expect(legal.html).toContain(title);
    }
  });
});
