/*
 * Registers the GET routes that answer with server-built HTML, along with the chat page's script
 * and the images of documents. The page handlers build a body as a string, wrap it with `page` and
 * send it through `html`. Where the query carries a look, `lookOf` reads it first, so texts, times
 * and links to further pages agree. Details and chat read the store through the token in the
 * query: first the user, then a namespace that user owns or belongs to, then its documents. The
 * image addresses written by the details page are answered by the last route here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ServiceContext } from '../context';
import { attachmentImage } from '../images';
import { renderMarkdown } from '../markdown';
import { escapeHtml, page } from '../pages/html';
import { LEGAL_PAGES } from '../pages/legal';
import { formatTime, lookOf, lookQuery, PAGE_TEXTS } from '../pages/look';

type Query = Record<string, string | undefined>;

/**
 * Resolved from this module's own folder, so the working directory the service is started in does
 * not matter.
 */
const CHAT_SCRIPT = join(__dirname, '..', 'pages', 'chat.js');

/**
 * The `Query` type is not checked at run time: a parameter given twice, as in `?id=a&id=b`,
 * arrives as an array. That counts as missing here, so callers always get a string and test for
 * the empty one.
 */
function text(query: Query, field: string): string {
  const value = query[field];
  return typeof value === 'string' ? value : '';
}

/**
 * Handlers return the reply this gives back, which tells Fastify that an async handler has already
 * sent its answer. Page addresses can carry a token in the query, and `no-referrer` keeps the
 * browser from passing them on to sites the page links to.
 */
function html(reply: FastifyReply, status: number, body: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('referrer-policy', 'no-referrer')
    .send(body);
}

/** The mobile pages under /m/, the legal pages and the attachment images. */
export function pageRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { store } = ctx;

  app.get<{ Querystring: Query }>('/m/details', async (request, reply) => {
    const look = lookOf(request.query);
    const t = PAGE_TEXTS[look.lang];
    const id = text(request.query, 'id');
    const namespaceId = text(request.query, 'namespaceId');
    const token = text(request.query, 'token');
    const user = store.userForToken(token);
    // Takes plain text and escapes it itself, so callers must not escape first. The back link
    // stays, so a refused page still offers a way out.
    const refusal = (status: number, heading: string, line: string) =>
      html(
        reply,
        status,
        page(
          heading,
          `<h1>${escapeHtml(heading)}</h1><p>${escapeHtml(line)}</p><p><a id="details-back" href="kelvari://back">${escapeHtml(t.back)}</a></p>`,
          '',
          look,
        ),
      );
    if (!user) return refusal(401, t.signInTitle, t.signInBody);
    const namespace = store.namespaceFor(user.id, namespaceId);
    const resource = namespace ? store.resource(namespace.id, id) : undefined;
    // An unknown space, a space of someone else, a missing or deleted document and a folder all
    // get the same answer, so it does not tell which of them was the case.
    if (!namespace || !resource || resource.deleted_at || resource.resource_type === 'folder') {
      return refusal(404, t.notFoundTitle, t.notFoundBody);
    }
    const others = store.recentDocuments(namespace.id);
    // Steps through the space's documents, newest update first, and wraps round: with three
    // documents, index 2 gives (2 + 1) % 3 = 0, the first again. The document shown has passed the
    // checks above, so it is in this list itself; when it is the only one, the link leads back to
    // it.
    const next = others[(others.findIndex((r) => r.id === resource.id) + 1) % others.length];
    // The next page keeps the language, the scheme and the time zone.
    const nextHref =
      `details?id=${encodeURIComponent(next?.id ?? resource.id)}&namespaceId=${encodeURIComponent(namespace.id)}` +
      `&token=${encodeURIComponent(token)}&${lookQuery(look)}`;
    // The header title the page asks for names the space too, so a journey can tell it from the page's own.
    const titleHref = `kelvari://title?text=${encodeURIComponent(`${resource.name} · ${namespace.name}`)}`;
    // Has to be an absolute address, since `new URL(outside)` below throws on a relative one.
    const outside = resource.source_url ?? 'https://example.org/';
    // Each part is encoded on its own, so a slash or a space in a file name stays within one
    // segment and the attachment route below still matches.
    const images = resource.attachments
      .map(
        (file) =>
          `<img src="/${encodeURIComponent(namespace.id)}/${encodeURIComponent(resource.id)}/attachments/${encodeURIComponent(file)}" alt="${escapeHtml(file)}">`,
      )
      .join('\n');
    // The result of `renderMarkdown` goes in as it is and must already be HTML; names, texts and
    // link addresses pass through `escapeHtml`.
    const body = `
<article id="details-document">
<h1 id="details-title">${escapeHtml(resource.name)}</h1>
<p class="muted">${escapeHtml(t.updated(formatTime(resource.updated_at, look)))}</p>
${images}
<div id="details-content">${renderMarkdown(resource.content)}</div>
</article>
<nav class="bridge">
<a id="details-next" href="${escapeHtml(nextHref)}">${escapeHtml(t.next)}<span class="name">${escapeHtml(next?.name ?? resource.name)}</span></a>
<a id="details-back" href="kelvari://back">${escapeHtml(t.back)}</a>
<a id="details-set-title" href="${escapeHtml(titleHref)}">${escapeHtml(t.setTitle)}</a>
<a id="details-outside" href="${escapeHtml(outside)}" rel="noopener noreferrer">${escapeHtml(t.open(new URL(outside).host))}</a>
</nav>`;
    return html(reply, 200, page(resource.name, body, '', look));
  });

  app.get<{ Querystring: Query }>('/m/chat', async (request, reply) => {
    const look = lookOf(request.query);
    const t = PAGE_TEXTS[look.lang];
    // Bridge links beside the answers: a document of the space the page cites, and an outside page.
    const user = store.userForToken(text(request.query, 'token'));
    // Unlike the details page, this one does not refuse: without a known token or a matching space
    // it is still sent with status 200, just without the cited link.
    const namespace = user ? store.namespaceFor(user.id, text(request.query, 'namespaceId')) : undefined;
    const cited = namespace ? store.recentDocuments(namespace.id)[0] : undefined;
    const citedLink = cited
      ? `<a id="chat-cited" href="#" data-id="${escapeHtml(cited.id)}" data-namespace-id="${escapeHtml(cited.namespace_id)}" data-title="${escapeHtml(cited.name)}">${escapeHtml(t.source + cited.name)}</a>`
      : '';
    const body = `
<header id="chat-header"><strong id="chat-title">${escapeHtml(t.chatTitle)}</strong></header>
<section id="chat-messages" aria-live="polite"></section>
<p id="chat-status" class="muted" role="status"></p>
<nav class="bridge" id="chat-links">
${citedLink}
<a id="chat-outside" href="https://example.org/" rel="noopener noreferrer">${escapeHtml(t.open('example.org'))}</a>
</nav>
<form id="chat-form">
<textarea id="chat-input" rows="2" placeholder="${escapeHtml(t.chatPlaceholder)}" aria-label="${escapeHtml(t.chatPlaceholder)}"></textarea>
<div class="actions">
<button type="button" id="chat-stop" hidden>${escapeHtml(t.stop)}</button>
<button type="submit" id="chat-send">${escapeHtml(t.send)}</button>
</div>
</form>`;
    // The script's own texts, as data (a JSON block is not run, so the page's policy lets it be).
    const texts = JSON.stringify(t.chat).replace(/</g, '\\u003c');
    // The order of the scripts matters: deferred scripts run in document order once the page is
    // parsed, so the texts and the socket.io client are there before `chat.js` starts. With `<`
    // written as an escape in the JSON, a text containing a closing script tag cannot end the
    // block early, and parsing restores the character.
    const head = `<style>
  #chat-header { position: sticky; top: 0; padding: 8px 0; background: var(--bg); }
  .msg { margin: 12px 0; padding: 10px 12px; border-radius: 12px; white-space: pre-wrap; word-break: break-word; }
  .msg.user { background: var(--accent); color: #fff; margin-left: 20%; }
  .msg.assistant { background: var(--card); }
  .msg.tool { font-size: 13px; color: var(--muted); }
  .msg details { font-size: 13px; color: var(--muted); margin-bottom: 6px; }
  .cite { font-size: 12px; vertical-align: super; margin: 0 1px; }
  #chat-form { position: sticky; bottom: 0; background: var(--bg); padding: 8px 0; }
  #chat-input { width: 100%; font: inherit; padding: 8px; border-radius: 8px; border: 1px solid var(--line);
    background: var(--card); color: var(--fg); }
  .actions { display: flex; justify-content: flex-end; gap: 8px; margin-top: 6px; }
  button { font: inherit; padding: 6px 14px; border-radius: 8px; border: 1px solid var(--line); background: var(--card); color: var(--fg); }
</style>
<script type="application/json" id="chat-texts">${texts}</script>
<script src="/api/v1/socket.io/socket.io.min.js" defer></script>
<script src="/m/assets/chat.js" defer></script>`;
    return html(reply, 200, page(t.chatTitle, body, head, look));
  });

  // The file is read again for each request and the browser must revalidate its copy, so a changed
  // script is served without a restart.
  app.get('/m/assets/chat.js', async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(readFileSync(CHAT_SCRIPT)),
  );

  app.get<{ Querystring: Query }>('/m/verify-otp', async (request, reply) => {
    // `||` rather than `??`, because `text` gives an empty string for a missing field. The email
    // wins when both are sent.
    const address = text(request.query, 'email') || text(request.query, 'phone');
    const code = text(request.query, 'code');
    const body = `<h1>Verification code</h1>
${address ? `<p>For <strong id="verify-address">${escapeHtml(address)}</strong></p>` : ''}
${code ? `<p id="verify-code" class="code">${escapeHtml(code)}</p>` : ''}
<p>Enter the six-digit code in the Kelvari app to sign in. A code is valid for 10 minutes and works once.</p>`;
    // The code is only displayed here, not checked or used up. No look is passed, so a language or
    // scheme in the query changes nothing.
    return html(reply, 200, page('Verification code', body));
  });

  // In the app's language and scheme, as the mobile pages: Chinese and light without them.
  for (const [path, legal] of Object.entries(LEGAL_PAGES)) {
    // One route per entry, registered at start; the look is read per request, so the same path
    // serves each language.
    app.get<{ Querystring: Query }>(path, async (request, reply) => {
      const look = lookOf(request.query);
      const { title, body } = legal[look.lang];
      return html(reply, 200, page(title, body, '', look));
    });
  }

  app.get<{ Params: { namespaceId: string; resourceId: string; fileName: string } }>(
    '/:namespaceId/:resourceId/attachments/:fileName',
    async (request, reply) => {
      const { namespaceId, resourceId, fileName } = request.params;
      const resource = store.resource(namespaceId, resourceId);
      // The name must equal an entry of the document's own list, so an unlisted name never reaches
      // `attachmentImage`.
      if (!resource || resource.deleted_at || !resource.attachments.includes(fileName)) {
        return reply.code(404).send({ code: 404, message: 'attachment not found', data: null });
      }
      return reply
        .type('image/png')
        .header('cache-control', 'public, max-age=3600')
        .send(attachmentImage(`${namespaceId}/${resourceId}/${fileName}`));
    },
  );
}
