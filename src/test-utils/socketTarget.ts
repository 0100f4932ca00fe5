/**
 * Where the chat's socket connects in tests that run it against a real Socket.IO service: the REST
 * base address it derives the origin from, and the session token of its handshake. A test file
 * mocks the config and the user store with these and sets the fields before connecting:
 *
 *   jest.mock('@/config', () => jest.requireActual('@/test-utils/socketTarget').mockConfig());
 *   jest.mock('@/session/userStore', () => jest.requireActual('@/test-utils/socketTarget').mockUserStore());
 */
export const socketTarget: { apiBase: string; token: string | undefined } = { apiBase: '', token: undefined };

export function mockConfig() {
  return {
    get API_BASE_URL() {
      return socketTarget.apiBase;
    },
  };
}

export function mockUserStore() {
  return { useUserStore: { getState: () => ({ token: socketTarget.token }) } };
}
