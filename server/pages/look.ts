/**
 * The language, colour scheme and time zone of the mobile pages, from the `lang`, `theme` and `tz`
 * parameters the app adds to their addresses: "zh-CN" or "en", "light" or "dark", and the device's
 * IANA time zone ("Asia/Shanghai"). Anything else, or nothing, is Chinese and light, with times in
 * UTC (and said to be).
 */
export type PageLanguage = 'zh-CN' | 'en';
export type PageTheme = 'light' | 'dark';
export interface PageLook {
  lang: PageLanguage;
  theme: PageTheme;
  /** A time zone the service knows; undefined shows times in UTC. */
  timeZone?: string;
}

/** IANA names are letters, digits, "_", "+", "-" and "/" ("America/Argentina/Buenos_Aires", "Etc/GMT+8"). */
const TIME_ZONE_NAME = /^[A-Za-z][A-Za-z0-9_+\-/]{0,63}$/;

/** The zone when it is one the service can write times in, else undefined. */
function knownTimeZone(value: unknown): string | undefined {
  if (typeof value !== 'string' || !TIME_ZONE_NAME.test(value)) return undefined;
  try {
    return new Intl.DateTimeFormat('en', { timeZone: value }).resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

export function lookOf(query: Record<string, unknown>): PageLook {
  const timeZone = knownTimeZone(query.tz);
  return {
    lang: query.lang === 'en' ? 'en' : 'zh-CN',
    theme: query.theme === 'dark' ? 'dark' : 'light',
    ...(timeZone ? { timeZone } : {}),
  };
}

/** The look as the query of a page address the page links to, so the next page keeps it. */
export function lookQuery(look: PageLook): string {
  return `lang=${look.lang}&theme=${look.theme}${look.timeZone ? `&tz=${encodeURIComponent(look.timeZone)}` : ''}`;
}

/** Every text the details and chat pages show, in both languages. */
export const PAGE_TEXTS = {
  'zh-CN': {
    signInTitle: '需要登录',
    signInBody: '请在墨岚 App 中打开此文档。',
    notFoundTitle: '未找到文档',
    notFoundBody: '它可能已被移到回收站。',
    back: '返回',
    updated: (date: string) => `更新于 ${date}`,
    next: '下一篇：',
    setTitle: '在标题栏显示标题',
    open: (host: string) => `打开 ${host}`,
    chatTitle: '新对话',
    chatPlaceholder: '有问题，尽管问',
    stop: '停止',
    send: '发送',
    source: '来源：',
    chat: {
      answering: '正在回答…',
      stopped: '已停止',
      connectionFailed: '连接失败，正在重试…',
      failed: '回答出错了，请重试。',
      reasoning: '思考过程',
      searching: '正在搜索…',
      searched: '已收到搜索结果',
      needsSession: '此页面需要登录并指定对话。',
      loadFailed: '无法加载对话。',
    },
  },
  en: {
    signInTitle: 'Sign in required',
    signInBody: 'Open this document from the Kelvari app.',
    notFoundTitle: 'Document not found',
    notFoundBody: 'It may have been moved to the trash.',
    back: 'Back',
    updated: (date: string) => `Updated ${date}`,
    next: 'Next: ',
    setTitle: 'Show the title in the header',
    open: (host: string) => `Open ${host}`,
    chatTitle: 'New Conversation',
    chatPlaceholder: 'Ask anything',
    stop: 'Stop',
    send: 'Send',
    source: 'Source: ',
    chat: {
      answering: 'Answering…',
      stopped: 'Stopped',
      connectionFailed: 'Connection failed, trying again…',
      failed: 'The answer failed, please try again.',
      reasoning: 'Reasoning',
      searching: 'Searching…',
      searched: 'Search results received',
      needsSession: 'This page needs a signed-in session and a conversation.',
      loadFailed: 'Could not load the conversation.',
    },
  },
} as const;

/** A time as the page's language writes it, in the device's time zone; in UTC, and marked so, without one. */
export function formatTime(iso: string, look: Pick<PageLook, 'lang' | 'timeZone'>): string {
  const format = new Intl.DateTimeFormat(look.lang, {
    dateStyle: 'medium',
    timeStyle: 'short',
    timeZone: look.timeZone ?? 'UTC',
  });
  const shown = format.format(new Date(iso));
  return look.timeZone ? shown : `${shown} UTC`;
}
