/**
 * Every catalogue operation against a real loopback server: the request it sends is checked as the
 * server received it.
 *
 * @jest-environment jsdom
 * @jest-environment-options {"url": "http://localhost/"}
 */
import '@/test-utils/jsdomGlobals';

import { H5_BASE_URL } from '@/config';

import { startTestServer, type TestServer } from '@/test-utils/testServer';

/**
 * Only the type is taken here. A normal import would load the catalogue, and with it the axios
 * instance, before the server has an address.
 */
type Catalogue = typeof import('./index');

let mockApiBase = '';
// Only `API_BASE_URL` is replaced; the other settings, such as `H5_BASE_URL` used below, come
// through from the real module. The name `mockApiBase` needs its prefix, because Jest hoists this
// call and lets the factory use only outer variables named that way.
jest.mock('@/config', () =>
  Object.defineProperty({ ...jest.requireActual('@/config') }, 'API_BASE_URL', { get: () => mockApiBase }),
);

let server: TestServer;
let api: Catalogue;

// The order matters: the server's port completes the address, and the address must be set before
// the catalogue loads, because its HTTP client reads it once when it is created. All tests then
// share this one catalogue.
beforeAll(async () => {
  server = await startTestServer();
  mockApiBase = `${server.origin}/api/v1`;
  api = jest.requireActual<Catalogue>('./index');
});

afterAll(() => server.close());

// Empties the list of received requests, so each test can count its own from zero, and drops the
// responder that an earlier test installed.
beforeEach(() => server.reset());

/**
 * The two email code requests must carry this address; the phone ones send only the number.
 */
const verifyUrl = `${H5_BASE_URL}verify-otp`;

describe('catalogue requests', () => {
  // Each row gives a label, the call, the method, the path below `/api/v1` and the body, where
  // undefined means none was sent. The calls take `api` as a parameter because the table is built
  // before `beforeAll` assigns it. Encoding differs by place: a space becomes `+` in the query
  // (`st ate` gives `st+ate`) but `%20` in a path (`n s` gives `n%20s`). Field names differ too:
  // `createResource` turns `parentId` into `parent_id`, while `collectUrl` sends it as it is. The
  // cast near the end passes text where a number belongs, to show that its `&` cannot add a second
  // `limit`.
  it.each<[string, (api: Catalogue) => Promise<unknown>, string, string, unknown]>([
    // authApi
    [
      'sendLoginOtp',
      (a) => a.authApi.sendLoginOtp('a@x.org'),
      'POST',
      '/auth/send-otp',
      { email: 'a@x.org', url: verifyUrl },
    ],
    [
      'sendSignupOtp',
      (a) => a.authApi.sendSignupOtp('a@x.org'),
      'POST',
      '/auth/send-signup-otp',
      { email: 'a@x.org', url: verifyUrl },
    ],
    [
      'verifyOtp without a language',
      (a) => a.authApi.verifyOtp('a@x.org', '123456'),
      'POST',
      '/auth/verify-otp',
      { email: 'a@x.org', code: '123456' },
    ],
    [
      'verifyOtp with a language',
      (a) => a.authApi.verifyOtp('a@x.org', '123456', 'en'),
      'POST',
      '/auth/verify-otp',
      { email: 'a@x.org', code: '123456', lang: 'en' },
    ],
    [
      'sendPhoneLoginOtp',
      (a) => a.authApi.sendPhoneLoginOtp('13800000000'),
      'POST',
      '/auth/send-phone-otp',
      { phone: '13800000000' },
    ],
    [
      'sendPhoneSignupOtp',
      (a) => a.authApi.sendPhoneSignupOtp('13800000000'),
      'POST',
      '/auth/send-signup-phone-otp',
      { phone: '13800000000' },
    ],
    [
      'verifyPhoneOtp',
      (a) => a.authApi.verifyPhoneOtp('13800000000', '0000', 'zh-CN'),
      'POST',
      '/auth/verify-phone-otp',
      { phone: '13800000000', code: '0000', lang: 'zh-CN' },
    ],
    [
      'loginWithEmail',
      (a) => a.authApi.loginWithEmail('ann', 'pw'),
      'POST',
      '/login',
      { username: 'ann', password: 'pw', type: 'email' },
    ],
    [
      'loginWithPhone',
      (a) => a.authApi.loginWithPhone('138', 'pw'),
      'POST',
      '/login',
      { username: '138', password: 'pw', type: 'phone' },
    ],
    ['getAppleAuthConfig', (a) => a.authApi.getAppleAuthConfig(), 'GET', '/apple/auth-config', undefined],
    [
      'appleCallback',
      (a) => a.authApi.appleCallback({ code: 'c', id_token: 'i', state: 's', user: 'u', lang: 'en' }),
      'POST',
      '/apple/callback',
      { code: 'c', id_token: 'i', state: 's', user: 'u', lang: 'en' },
    ],
    [
      'appleMobile renames its fields',
      (a) =>
        a.authApi.appleMobile({
          identityToken: 'i',
          authorizationCode: 'c',
          user: 'u',
          username: 'n',
          lang: 'en',
        }),
      'POST',
      '/apple/mobile',
      { identity_token: 'i', authorization_code: 'c', user: 'u', username: 'n', lang: 'en' },
    ],
    [
      'getWechatAuthUrl by default',
      (a) => a.authApi.getWechatAuthUrl(),
      'GET',
      '/wechat/auth-url?source=web',
      undefined,
    ],
    [
      'getWechatAuthUrl',
      (a) => a.authApi.getWechatAuthUrl('h5&x=1'),
      'GET',
      '/wechat/auth-url?source=h5%26x%3D1',
      undefined,
    ],
    [
      'wechatCallback without a language',
      (a) => a.authApi.wechatCallback('c0de', 'st ate'),
      'GET',
      '/wechat/callback?code=c0de&state=st+ate',
      undefined,
    ],
    [
      'wechatCallback with a language',
      (a) => a.authApi.wechatCallback('c&d', 's', 'en'),
      'GET',
      '/wechat/callback?code=c%26d&state=s&lang=en',
      undefined,
    ],
    [
      'wechatNativeLogin',
      (a) => a.authApi.wechatNativeLogin('c', 'native_android', 'en'),
      'POST',
      '/wechat/login/native',
      { code: 'c', source: 'native_android', lang: 'en' },
    ],
    // namespaceApi
    ['namespaceApi.getList', (a) => a.namespaceApi.getList(), 'GET', '/namespaces', undefined],
    ['getRoot', (a) => a.namespaceApi.getRoot('ns-1'), 'GET', '/namespaces/ns-1/root', undefined],
    [
      'getPrivateRoot',
      (a) => a.namespaceApi.getPrivateRoot('ns-1'),
      'GET',
      '/namespaces/ns-1/root',
      undefined,
    ],
    [
      'getRecentResources by default',
      (a) => a.namespaceApi.getRecentResources('ns-1'),
      'GET',
      '/namespaces/ns-1/resources/recent?offset=0&limit=10&summary=true',
      undefined,
    ],
    [
      'getRecentResources',
      (a) => a.namespaceApi.getRecentResources('ns-1', 30, 15),
      'GET',
      '/namespaces/ns-1/resources/recent?offset=30&limit=15&summary=true',
      undefined,
    ],
    [
      'createConversation',
      (a) => a.namespaceApi.createConversation('ns-1'),
      'POST',
      '/namespaces/ns-1/conversations',
      undefined,
    ],
    [
      'createResource',
      (a) =>
        a.namespaceApi.createResource('ns-1', {
          content: '# Hi',
          resourceType: 'doc',
          parentId: 'p-1',
          name: 'Hi',
        }),
      'POST',
      '/namespaces/ns-1/resources',
      { content: '# Hi', resource_type: 'doc', parent_id: 'p-1', name: 'Hi' },
    ],
    // userApi
    ['getInfo', (a) => a.userApi.getInfo('u-1'), 'GET', '/user/u-1', undefined],
    [
      'initiateDeleteAccount',
      (a) => a.userApi.initiateDeleteAccount('ann'),
      'POST',
      '/user/account/delete/initiate',
      {
        username: 'ann',
        url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/api\/v1\/user\/account\/delete\/confirm$/),
      },
    ],
    // wizardApi
    [
      'collectUrl sends its body unchanged',
      (a) => a.wizardApi.collectUrl('ns-1', { url: 'https://x.org/a', parentId: 'p-1' }),
      'POST',
      '/namespaces/ns-1/wizard/collect/url',
      { url: 'https://x.org/a', parentId: 'p-1' },
    ],
    [
      'ask',
      (a) => a.wizardApi.ask('ns-1', { query: 'q' }),
      'POST',
      '/namespaces/ns-1/wizard/ask',
      { query: 'q' },
    ],
    [
      'write',
      (a) => a.wizardApi.write('ns-1', { query: 'q' }),
      'POST',
      '/namespaces/ns-1/wizard/write',
      { query: 'q' },
    ],
    // conversationApi
    [
      'getDetail',
      (a) => a.conversationApi.getDetail('ns-1', 'c-1'),
      'GET',
      '/namespaces/ns-1/conversations/c-1',
      undefined,
    ],
    [
      'conversationApi.getList by default',
      (a) => a.conversationApi.getList('ns-1'),
      'GET',
      '/namespaces/ns-1/conversations?offset=0&limit=20&order=desc',
      undefined,
    ],
    ['create', (a) => a.conversationApi.create('ns-1'), 'POST', '/namespaces/ns-1/conversations', undefined],
    [
      'delete',
      (a) => a.conversationApi.delete('ns-1', 'c-1'),
      'DELETE',
      '/namespaces/ns-1/conversations/c-1',
      undefined,
    ],
    [
      'updateTitle',
      (a) => a.conversationApi.updateTitle('ns-1', 'c-1', 'T'),
      'PUT',
      '/namespaces/ns-1/conversations/c-1',
      { title: 'T' },
    ],
    [
      'generateTitle',
      (a) => a.conversationApi.generateTitle('ns-1', 'c-1', 'q', 'en'),
      'POST',
      '/namespaces/ns-1/conversations/c-1/title',
      { query: 'q', lang: 'en' },
    ],
    // resourceApi
    [
      'moveToTrash',
      (a) => a.resourceApi.moveToTrash('ns-1', 'r-1'),
      'DELETE',
      '/namespaces/ns-1/resources/r-1',
      undefined,
    ],
    [
      'restore',
      (a) => a.resourceApi.restore('ns-1', 'r-1'),
      'POST',
      '/namespaces/ns-1/resources/r-1/restore',
      undefined,
    ],
    // ids from outside stay inside their segment
    [
      'encoded ids',
      (a) => a.conversationApi.getDetail('../user', 'a/b?c=1#d'),
      'GET',
      '/namespaces/..%2Fuser/conversations/a%2Fb%3Fc%3D1%23d',
      undefined,
    ],
    [
      'an encoded query value',
      (a) => a.namespaceApi.getRecentResources('n s', '5&limit=1000' as unknown as number),
      'GET',
      '/namespaces/n%20s/resources/recent?offset=5%26limit%3D1000&limit=10&summary=true',
      undefined,
    ],
  ])('%s', async (_label, call, method, path, body) => {
    // No responder is set, so the server's default answer has to let the call resolve; a rejection
    // would fail the test before the request is compared.
    await call(api);
    // Exactly one request also rules out a hidden resend or an extra lookup behind an operation.
    expect(server.requests).toHaveLength(1);
    const [received] = server.requests;
    // Compares only what the table describes, so headers are left out. The body is what the server
    // parsed, which means an optional field sent as null would fail the row while one left out
    // passes. The account deletion row matches its address by pattern, because the port changes
    // from run to run.
    expect({ method: received?.method, url: received?.url, body: received?.body }).toEqual({
      method,
      url: `/api/v1${path}`,
      body,
    });
  });

  // Percent-encoding cannot protect these two ids, since dots are left as they are and URL parsing
  // then resolves them as path steps. With the id `..`, a DELETE to
  // `/namespaces/ns-1/resources/..` would become one to `/namespaces/ns-1/`, a different target.
  // An id such as `../user` needs no refusal, because its slash is encoded and it stays one
  // segment.
  it.each(['.', '..'])('refuses the id "%s" without sending anything', async (id) => {
    // The refusal has to arrive as a rejected promise; a synchronous throw would escape before
    // `rejects` could look at it. Callers can therefore handle a bad id like any other failed
    // call.
    await expect(api.resourceApi.moveToTrash('ns-1', id)).rejects.toThrow('Invalid id');
    await expect(api.userApi.getInfo(id)).rejects.toThrow('Invalid id');
    expect(server.requests).toHaveLength(0);
  });
});

describe('results', () => {
  // The envelope is removed by the HTTP client's response interceptor, so callers get the object
  // under `data` and never see `code`.
  it('gives the unwrapped payload', async () => {
    server.respond(() => ({ json: { code: 0, data: { access_token: 'issued', id: 'u-1' } } }));
    await expect(api.authApi.verifyOtp('a@x.org', '1')).resolves.toEqual({
      access_token: 'issued',
      id: 'u-1',
    });
  });

  // The second and third rows differ in where the value is missing: `data` without `private`, and
  // no `data` object at all. Both must end in undefined instead of an error from reading a
  // property of null.
  it.each([
    [
      'the private root',
      { code: 0, data: { private: { id: 'p', children: [] }, teamspace: { id: 't' } } },
      { id: 'p', children: [] },
    ],
    ['nothing when the answer lacks it', { code: 0, data: { teamspace: { id: 't' } } }, undefined],
    ['nothing for an empty answer', { code: 0, data: null }, undefined],
  ])('getPrivateRoot gives %s', async (_label, json, expected) => {
    server.respond(() => ({ json }));
    // `toEqual` tells null from undefined at the top level, so passing the null `data` straight
    // through would fail the last row.
    await expect(api.namespaceApi.getPrivateRoot('ns-1')).resolves.toEqual(expected);
  });

  // A failed request must not look like a missing root: the rejection keeps the service's message,
  // whereas an answer without a private root resolves to undefined.
  it('getPrivateRoot fails like getRoot', async () => {
    server.respond(() => ({ status: 500, json: { message: 'root unavailable' } }));
    await expect(api.namespaceApi.getPrivateRoot('ns-1')).rejects.toThrow('root unavailable');
  });
});
