import MarkdownIt from 'markdown-it';

// Raw HTML in a note is shown as text, never as markup; markdown-it also refuses script-like links.
const md = new MarkdownIt({ html: false, linkify: false, typographer: false });

const defaultLinkOpen =
  md.renderer.rules.link_open ??
  ((tokens, idx, options, _env, self) => self.renderToken(tokens, idx, options));
md.renderer.rules.link_open = (tokens, idx, options, env, self) => {
  tokens[idx]!.attrSet('rel', 'noopener noreferrer');
  return defaultLinkOpen(tokens, idx, options, env, self);
};

/** A note's Markdown as safe HTML. */
export function renderMarkdown(markdown: string): string {
  return md.render(markdown);
}
