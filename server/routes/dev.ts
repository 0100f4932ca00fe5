import type { FastifyInstance } from 'fastify';
import type { Server } from 'socket.io';

import type { ServiceContext } from '../context';
import { ApiError, bodyOf, envelope, optionalText } from '../http';

/** Failures to inject into the next requests (anything outside /__dev/). */
export interface FaultPlan {
  remaining: number;
  mode: 'status' | 'drop';
}

/**
 * Controls for tests, registered only with --dev-controls: read the last code sent to an address, read
 * the account deletion requests, expire every token, make the next requests fail, disconnect every
 * socket, reset the data (and the pace), set the pace, count the questions each conversation received.
 */
export function devRoutes(
  app: FastifyInstance,
  ctx: ServiceContext & {
    faults: FaultPlan;
    io: () => Server;
    setPace: (ms: number) => void;
    startPace: number;
  },
) {
  const { store } = ctx;

  app.get<{ Querystring: { address?: string } }>('/__dev/otp', async (request) => {
    const address = typeof request.query.address === 'string' ? request.query.address.trim() : '';
    if (!address) throw new ApiError(400, 'The query parameter "address" is required');
    const entry = store.otps.get(address) ?? store.otps.get(address.replace(/[\s-]/g, ''));
    if (!entry) throw new ApiError(404, `no code was sent to ${address}`);
    return envelope({
      address,
      code: entry.code,
      purpose: entry.purpose,
      expires_at: new Date(entry.expires_at).toISOString(),
    });
  });

  app.get('/__dev/deletion-requests', async () => envelope(store.deletionRequests));

  app.post('/__dev/expire-tokens', async () => {
    store.expireAllSessions();
    return envelope(null);
  });

  app.post('/__dev/fail', async (request) => {
    const body = bodyOf(request);
    const count = body.count ?? 1;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
      throw new ApiError(400, 'The field "count" must be a non-negative integer');
    }
    const mode = optionalText(body, 'mode') ?? 'status';
    if (mode !== 'status' && mode !== 'drop')
      throw new ApiError(400, 'The field "mode" must be "status" or "drop"');
    ctx.faults.remaining = count;
    ctx.faults.mode = mode;
    return envelope({ count, mode });
  });

  app.post('/__dev/disconnect-sockets', async () => {
    const sockets = await ctx.io().of('/wizard').fetchSockets();
    ctx.io().of('/wizard').disconnectSockets();
    return envelope({ disconnected: sockets.length });
  });

  app.post('/__dev/reset', async () => {
    store.reset();
    ctx.faults.remaining = 0;
    ctx.setPace(ctx.startPace);
    return envelope(null);
  });

  // The questions each conversation has received: the user messages saved in its tree.
  app.get('/__dev/questions', async () =>
    envelope(
      Object.fromEntries(
        store.data.conversations.map((c) => [
          c.id,
          Object.values(c.mapping).filter((node) => node.message.role === 'user').length,
        ]),
      ),
    ),
  );

  app.post('/__dev/pace', async (request) => {
    const ms = bodyOf(request).ms;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > 5000) {
      throw new ApiError(400, 'The field "ms" must be a number from 0 to 5000');
    }
    ctx.setPace(ms);
    return envelope({ ms });
  });
}
