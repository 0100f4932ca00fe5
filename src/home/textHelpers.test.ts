/*
 * Checks the greeting, the relative time and the image address at the values where their result
 * changes. The first two read the clock and the current language, so their tests fix both; the
 * image address depends only on its arguments and the mocked base address. Real timers return
 * after each test, but the language stays as the last test left it.
 */
import { changeLanguage } from '@/i18n';
import { formatTimeAgo } from '@/i18n/timeAgo';

import { buildImageUrl, getGreeting } from './textHelpers';

jest.mock('@/config', () => ({ API_BASE_URL: 'https://svc.example/api/v1' }));

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

afterEach(() => {
  jest.useRealTimers();
});

describe('getGreeting', () => {
  // The changes fall at 12:00 and 18:00, so each is tested with the minute before it and the
  // minute itself.
  it.each([
    ['en', [11, 59], 'Good morning, how can I help you today?'],
    ['en', [12, 0], 'Good afternoon, how can I help you today?'],
    ['en', [17, 59], 'Good afternoon, how can I help you today?'],
    ['en', [18, 0], 'Good evening, how can I help you today?'],
    ['zh-CN', [0, 0], '上午好，今天有什么可以帮您的吗？'],
    ['zh-CN', [11, 59], '上午好，今天有什么可以帮您的吗？'],
    ['zh-CN', [12, 0], '下午好，今天有什么可以帮您的吗？'],
    ['zh-CN', [17, 59], '下午好，今天有什么可以帮您的吗？'],
    ['zh-CN', [18, 0], '晚上好，今天有什么可以帮您的吗？'],
  ] as const)('%s at %j: %s', async (language, [hour, minute], expected) => {
    await changeLanguage(language);
    // Months count from zero, so 2 is March; the hour is local time, as the greeting goes by the
    // local clock.
    jest.useFakeTimers({ now: new Date(2026, 2, 14, hour, minute) });
    expect(getGreeting()).toBe(expected);
  });
});

describe('formatTimeAgo', () => {
  // Noon leaves room on both sides: a one-hour clock change between the two dates does not move
  // the day shown.
  const now = new Date(2026, 2, 14, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();

  // Units are rounded down: 6 days 23 hours is still 6 days. From 7 days on the date is shown
  // without a year, so 365 days back gives the same month and day as today.
  it.each([
    ['a time in the future', -5 * MINUTE, 'Just now', '刚刚'],
    ['59 seconds', 59 * SECOND, 'Just now', '刚刚'],
    ['60 seconds', MINUTE, '1 minute ago', '1 分钟前'],
    ['59 minutes', 59 * MINUTE, '59 minutes ago', '59 分钟前'],
    ['60 minutes', HOUR, '1 hour ago', '1 小时前'],
    ['24 hours', DAY, '1 day ago', '1 天前'],
    ['6 days 23 hours', 6 * DAY + 23 * HOUR, '6 days ago', '6 天前'],
    ['7 days', 7 * DAY, '03/07', '03/07'],
    ['a year', 365 * DAY, '03/14', '03/14'],
  ])('%s ago', async (_name, elapsed, english, chinese) => {
    jest.useFakeTimers({ now });
    const time = ago(elapsed);
    await changeLanguage('en');
    expect(formatTimeAgo(time)).toBe(english);
    await changeLanguage('zh-CN');
    expect(formatTimeAgo(time)).toBe(chinese);
  });

  // No language is set here; the Chinese texts come from zh-CN, which the cases above leave
  // active.
  it('reads the clock at every call', () => {
    jest.useFakeTimers({ now });
    const time = ago(0);
    expect(formatTimeAgo(time)).toBe('刚刚');
    jest.setSystemTime(now.getTime() + 2 * HOUR);
    expect(formatTimeAgo(time)).toBe('2 小时前');
  });

  it.each(['', 'yesterday', 'NaN', undefined, null])('gives no text for an unreadable time (%p)', (time) => {
    expect(formatTimeAgo(time)).toBe('');
  });
});

describe('buildImageUrl', () => {
  // With "?" first, a.png?x=1&w=2 becomes a.png?x=1 and then a.png. A full address is returned
  // before any cut, so it keeps its query.
  it.each([
    ['a file name', 'ns1', 'r1', 'a.png', 'https://svc.example/ns1/r1/attachments/a.png'],
    ['a name with a query', 'ns1', 'r1', 'a.png?w=200', 'https://svc.example/ns1/r1/attachments/a.png'],
    ['a "&" before a "?"', 'ns1', 'r1', 'a.png&x=1?w=2', 'https://svc.example/ns1/r1/attachments/a.png'],
    ['a "?" before a "&"', 'ns1', 'r1', 'a.png?x=1&w=2', 'https://svc.example/ns1/r1/attachments/a.png'],
    ['a full address', 'ns1', 'r1', 'https://cdn.example/a.png?w=2&h=3', 'https://cdn.example/a.png?w=2&h=3'],
    ['spaces only', 'ns1', 'r1', '   ', undefined],
    ['no attachment', 'ns1', 'r1', null, undefined],
    ['no namespace', undefined, 'r1', 'a.png', undefined],
  ])('%s', (_name, namespaceId, resourceId, attachment, expected) => {
    expect(buildImageUrl(namespaceId, resourceId, attachment)).toBe(expected);
  });
});
