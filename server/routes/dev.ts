import type { FastifyInstance } from 'fastify';
import type { Server } from 'socket.io';

import { normaliseAddress } from '../addresses';
import type { ServiceContext } from '../context';
import { ApiError, bodyOf, envelope, optionalText } from '../http';

/** Failures to inject into the next requests (anything outside /__dev/). */
export interface FaultPlan {
  remaining: number;
  mode: 'status' | 'drop';
}

/**
 * Every token and code handed out and every password received since the start (a reset keeps them),
 * and how often they were read. A service stopped and started again in the same process keeps them.
 */
export interface SecretLedger {
  tokens: Set<string>;
  passwords: Set<string>;
  codes: Set<string>;
  reads: number;
}

export function createSecretLedger(): SecretLedger {
  return { tokens: new Set(), passwords: new Set(), codes: new Set(), reads: 0 };
}

/** The text values of the fields named like "password", at any depth of a request body. */
function passwordsIn(body: unknown, found: string[] = []): string[] {
  if (typeof body !== 'object' || body === null) return found;
  for (const [name, value] of Object.entries(body)) {
    if (typeof value === 'string' && /password/i.test(name)) found.push(value);
    else passwordsIn(value, found);
  }
  return found;
}

/**
 * Controls for tests, registered only with --dev-controls: read the last code sent to an address, list
 * the secrets the service has handed out or received, read the account deletion requests, expire
 * every token, make the next requests fail, disconnect every socket, reset the data (and the pace),
 * set the pace, hold back the sockets' messages, move the codes' clock, count the questions each
 * conversation received.
 */
export function devRoutes(
  app: FastifyInstance,
  ctx: ServiceContext & {
    faults: FaultPlan;
    io: () => Server;
    setPace: (ms: number) => void;
    startPace: number;
    setSocketDelay: (ms: number) => void;
    secrets: SecretLedger;
  },
) {
  const { store } = ctx;

  // The browser tests check that none of the secrets shows in a console.
  const { secrets } = ctx;
  store.watchSecrets((kind, value) => (kind === 'token' ? secrets.tokens : secrets.codes).add(value));
  app.addHook('preHandler', async (request) => {
    for (const password of passwordsIn(request.body)) secrets.passwords.add(password);
  });

  // The numbered line it prints marks in the console the point up to which a test has checked it.
  app.get('/__dev/secrets', async () => {
    secrets.reads += 1;
    ctx.log(`[dev] secrets read #${secrets.reads}`);
    return envelope({
      mark: `[dev] secrets read #${secrets.reads}`,
      tokens: [...secrets.tokens],
      passwords: [...secrets.passwords],
      codes: [...secrets.codes],
    });
  });

  app.get<{ Querystring: { address?: string } }>('/__dev/otp', async (request) => {
    const address = typeof request.query.address === 'string' ? request.query.address.trim() : '';
    if (!address) throw new ApiError(400, 'The query parameter "address" is required');
    const entry = store.codes.codeFor(normaliseAddress(address));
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
    ctx.setSocketDelay(0);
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

  // Moves the clock the one-time codes go by (their lifetime, the limits on requests and wrong
  // tries) forward, so a test need not wait out a minute; a reset sets it back.
  app.post('/__dev/clock', async (request) => {
    const ms = bodyOf(request).advance_ms;
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 24 * 60 * 60_000) {
      throw new ApiError(400, 'The field "advance_ms" must be an integer from 0 to 86400000');
    }
    store.clockOffsetMs += ms;
    return envelope({ offset_ms: store.clockOffsetMs });
  });

  // Holds back every message the /wizard sockets send by this long, in order: a slow network.
  app.post('/__dev/socket-delay', async (request) => {
    const ms = bodyOf(request).ms;
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 60_000) {
      throw new ApiError(400, 'The field "ms" must be an integer from 0 to 60000');
    }
    ctx.setSocketDelay(ms);
    return envelope({ ms });
  });

  app.post('/__dev/pace', async (request) => {
    const ms = bodyOf(request).ms;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > 5000) {
      throw new ApiError(400, 'The field "ms" must be a number from 0 to 5000');
    }
    ctx.setPace(ms);
    return envelope({ ms });
  });
}
