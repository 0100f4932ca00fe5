/* eslint-disable @typescript-eslint/no-require-imports */
// Home draws the chat's input bar on its first frame; the chat's engine and socket client load only
// with a chat screen. Each factory below records the module's load, the first time it is required.
const mockLoaded: string[] = [];
jest.mock('socket.io-client', () => {
  mockLoaded.push('socket.io-client');
  return jest.requireActual('socket.io-client');
});
jest.mock('@/chat/engine/chatController', () => {
  mockLoaded.push('the chat engine');
  return jest.requireActual('@/chat/engine/chatController');
});
jest.mock('@/chat/useChatStore', () => {
  mockLoaded.push('the chat store');
  return jest.requireActual('@/chat/useChatStore');
});

describe("home's start", () => {
  it('loads neither the chat engine nor its socket client, which the whole chat face brings', () => {
    jest.isolateModules(() => {
      require('./HomeScreen');
    });
    expect(mockLoaded).toEqual([]);

    jest.isolateModules(() => {
      require('@/chat');
    });
    expect([...mockLoaded].sort()).toEqual(['socket.io-client', 'the chat engine', 'the chat store']);
  });
});
