import { ChatMode, ToolType } from '@/chat';

import { chatHref, detailsHref } from './homeRoutes';

jest.mock('@/config', () => ({ H5_BASE_URL: 'https://svc.example/m/', USE_NATIVE_CHAT: false }));

describe('chatHref', () => {
  it('orders conversation, query, mode and tools, encoding the query and the tools', () => {
    expect(chatHref('c-1', 'a & b?', ChatMode.ASK, [ToolType.PRIVATE_SEARCH])).toBe(
      '/chat?conversationId=c-1&query=a%20%26%20b%3F&mode=ask&tools=%5B%22private_search%22%5D',
    );
  });

  it('opens the app’s own chat when that build setting is on, with the mode in lower case', () => {
    const href = chatHref('c-1', 'hi', 'WRITE', [], true);
    expect(href).toBe('/chat-native?conversationId=c-1&query=hi&mode=write&tools=%5B%5D');
  });
});

describe('detailsHref', () => {
  it('wraps the details page, with the session, as the route’s url, and repeats the title', () => {
    const href = detailsHref({
      resourceId: 'p01',
      namespaceId: 'ns-personal',
      title: 'Notes & ideas',
      token: 'tok/+=',
      userId: 'u-demo',
    });
    const route = new URL(href, 'https://app.example');
    expect(route.pathname).toBe('/details');
    expect([...route.searchParams.keys()]).toEqual(['url', 'title']);
    expect(route.searchParams.get('title')).toBe('Notes & ideas');
    const page = new URL(route.searchParams.get('url')!);
    expect(page.origin + page.pathname).toBe('https://svc.example/m/details');
    expect(Object.fromEntries(page.searchParams)).toEqual({
      id: 'p01',
      namespaceId: 'ns-personal',
      token: 'tok/+=',
      uid: 'u-demo',
      title: 'Notes & ideas',
    });
    expect([...page.searchParams.keys()]).toEqual(['id', 'namespaceId', 'token', 'uid', 'title']);
  });

  it('keeps an id holding query characters inside its own parameter', () => {
    const href = detailsHref({
      resourceId: 'r1&token=x',
      namespaceId: 'ns',
      title: 't',
      token: 'real',
      userId: undefined,
    });
    const page = new URL(new URL(href, 'https://app.example').searchParams.get('url')!);
    expect(page.searchParams.get('id')).toBe('r1&token=x');
    expect(page.searchParams.getAll('token')).toEqual(['real']);
    expect(page.searchParams.get('uid')).toBe('');
  });
});
