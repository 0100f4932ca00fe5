const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for HTML text and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]!);
}

// Light unless told otherwise; the app's pages are told (data-theme), the others follow the browser.
const STYLE = `
  :root { color-scheme: light; --fg: #171717; --bg: #f5f5f5; --muted: #666666; --card: #ffffff;
    --accent: #2563eb; --link: #1d4ed8; --line: #d4d4d4; }
  :root[data-theme="dark"] { color-scheme: dark; --fg: #f5f5f5; --bg: #262626; --muted: #a3a3a3;
    --card: #171717; --link: #93c5fd; --line: #525252; }
  @media (prefers-color-scheme: dark) {
    :root:not([data-theme]) { color-scheme: dark; --fg: #f5f5f5; --bg: #262626; --muted: #a3a3a3;
      --card: #171717; --link: #93c5fd; --line: #525252; }
  }
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.6 system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif;
    color: var(--fg); background: var(--bg); }
  main { max-width: 720px; margin: 0 auto; padding: 16px; }
  a { color: var(--link); }
  h1 { font-size: 1.5em; line-height: 1.3; }
  pre, code { font-family: ui-monospace, Menlo, monospace; font-size: 14px; }
  pre { background: var(--card); padding: 12px; border-radius: 8px; overflow-x: auto; }
  blockquote { margin: 0; padding: 8px 12px; border-left: 4px solid var(--accent); background: var(--card); }
  table { border-collapse: collapse; } td, th { border: 1px solid var(--line); padding: 4px 8px; }
  img { max-width: 100%; border-radius: 8px; }
  .muted { color: var(--muted); font-size: 14px; }
  .code { font-size: 2em; letter-spacing: .2em; }
  nav.bridge { display: flex; flex-wrap: wrap; gap: 12px; margin-top: 24px; padding-top: 12px;
    border-top: 1px solid var(--line); font-size: 14px; }
`;

/**
 * A whole page; `body` must already be safe HTML. No page runs a script unless it brings its own.
 * With a `look`, the page is in that language and colour scheme; without, English in the browser's.
 */
export function page(
  title: string,
  body: string,
  head = '',
  look?: { lang: string; theme: 'light' | 'dark' },
): string {
  const root = look
    ? `<html lang="${escapeHtml(look.lang)}" data-theme="${look.theme}">`
    : '<html lang="en">';
  return `<!doctype html>
${root}
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
${head}
</head>
<body>
<main>
${body}
</main>
</body>
</html>`;
}
