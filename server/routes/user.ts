import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { ApiError, bodyOf, envelope, optionalText, requireUser, requiredText } from '../http';
import { escapeHtml, page } from '../pages/html';
import { printable } from '../printable';

const DELETION_LIFETIME_MS = 24 * 60 * 60_000;

/**
 * The account: its information and the deletion. Starting a deletion deletes nothing: the service
 * "mails" a confirmation link (a console line), and only following that link deletes the account.
 */
export function userRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { store } = ctx;

  app.get<{ Params: { userId: string } }>('/user/:userId', async (request) => {
    const user = requireUser(store, request);
    // Only the signed-in account can be read; any other id looks the same as an unknown one.
    if (request.params.userId !== user.id) throw new ApiError(404, 'user not found');
    return envelope({ id: user.id, username: user.username, email: user.email, phone: user.phone });
  });

  app.post('/user/account/delete/initiate', async (request) => {
    const user = requireUser(store, request);
    const body = bodyOf(request);
    const sent = requiredText(body, 'username');
    // The client's `url` is recorded but not used for the link: the mail only ever points at this service.
    const url = optionalText(body, 'url') ?? null;
    const username = sent.trim();
    const accepted = username === user.username || username.toLowerCase() === user.email.toLowerCase();
    store.deletionRequests.push({
      user_id: user.id,
      username: sent,
      url,
      accepted,
      at: new Date().toISOString(),
    });
    if (!accepted) throw new ApiError(400, 'The username does not match the signed-in account');
    const code = randomBytes(24).toString('base64url');
    store.deletions.set(code, { user_id: user.id, expires_at: Date.now() + DELETION_LIFETIME_MS });
    const link = `${ctx.origin()}/api/v1/user/account/delete/confirm?code=${code}`;
    ctx.log(`[mail] account deletion for ${printable(user.email || user.phone)}: confirm at ${link}`);
    return envelope(null);
  });

  app.get<{ Querystring: { code?: string } }>('/user/account/delete/confirm', async (request, reply) => {
    const code = typeof request.query.code === 'string' ? request.query.code : '';
    const entry = store.deletions.get(code);
    reply.type('text/html; charset=utf-8');
    if (!entry || entry.expires_at < Date.now()) {
      return reply
        .code(404)
        .send(page('Link expired', '<p>This confirmation link is unknown or has expired.</p>'));
    }
    store.deletions.delete(code);
    const user = store.data.users.find((u) => u.id === entry.user_id);
    store.deleteUser(entry.user_id);
    return page(
      'Account deleted',
      `<h1>Account deleted</h1><p>The account ${escapeHtml(user?.email ?? '')} and its data have been deleted.</p>`,
    );
  });
}
