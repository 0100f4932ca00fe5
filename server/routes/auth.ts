import type { FastifyInstance } from 'fastify';

import { normaliseEmail, normalisePhone } from '../addresses';
import type { RequestRefusal } from '../codes';
import type { ServiceContext } from '../context';
import { DEMO_USER } from '../fixture';
import { ApiError, bodyOf, checkEmail, checkPhone, envelope, optionalText, requiredText } from '../http';
import { printable } from '../printable';
import { checkPassword } from '../store';
import type { UserRecord } from '../types';

const CODE = /^\d{6}$/;

/**
 * The one WeChat authorisation code this service accepts: the app's simulated WeChat (development builds)
 * hands it out, and it signs in the demo account. Real WeChat codes cannot be checked here.
 */
export const SIMULATED_WECHAT_CODE = 'kelvari-dev-wechat-code';

/** Sign-in: one-time codes by e-mail and phone, passwords, the simulated WeChat; Apple is not available here. */
export function authRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { store } = ctx;

  function signIn(user: UserRecord) {
    return envelope({
      access_token: store.createSession(user.id),
      token_type: 'Bearer',
      id: user.id,
      username: user.username,
      email: user.email,
    });
  }

  /**
   * An address as the codes know it: its normal form (every spelling of it alike), and whom its wrong
   * tries count against: its account, or the address itself while it has none.
   */
  function who(kind: 'email' | 'phone', given: string) {
    const user = kind === 'email' ? store.userByEmail(given) : store.userByPhone(given);
    const address = kind === 'email' ? normaliseEmail(given) : normalisePhone(given);
    return { user, address, subject: user ? `account:${user.id}` : `address:${address}` };
  }

  // The app shows these messages in its own words where it knows them ("Too many wrong codes",
  // "Too many code requests" at their start), else as they are, except one holding "valid", which it
  // replaces with its own hint about the address: none of them may hold that word.
  const lockedText = (ms: number) => {
    const minutes = Math.max(1, Math.ceil(ms / 60_000));
    return `Too many wrong codes: codes for this account are locked for ${minutes} minute${minutes === 1 ? '' : 's'}`;
  };
  const REFUSED: Record<Exclude<RequestRefusal['reason'], 'locked'>, string> = {
    minute: 'Too many code requests: please wait a minute before asking for another code',
    hour: 'Too many code requests: no more than ten codes an hour go to one address, please try again later',
  };

  /** Login codes go only to known accounts, sign-up codes only to new ones, within the limits. */
  function answerSend(kind: 'email' | 'phone', given: string, purpose: 'login' | 'signup') {
    const { user, address, subject } = who(kind, given);
    const exists = user !== undefined;
    if (exists === (purpose === 'login')) {
      const refusal = store.codes.refusal(address, subject);
      if (refusal) {
        const retryAfter = { 'retry-after': String(Math.ceil(refusal.retryAfterMs / 1000)) };
        const text = refusal.reason === 'locked' ? lockedText(refusal.retryAfterMs) : REFUSED[refusal.reason];
        throw new ApiError(429, text, retryAfter);
      }
      const { code } = store.codes.issue(address, subject, purpose);
      // The code is printed in place of a mail or text message; the address comes from outside.
      ctx.log(`[otp] ${purpose} code for ${printable(given)}: ${code} (valid for 10 minutes)`);
    }
    return envelope({ exists });
  }

  function takeCode(kind: 'email' | 'phone', given: string, code: unknown) {
    if (typeof code !== 'string' || !CODE.test(code)) throw new ApiError(400, 'The code must be 6 digits');
    const { address, subject } = who(kind, given);
    switch (store.codes.check(address, subject, code)) {
      case 'accepted':
        return;
      case 'wrong':
        throw new ApiError(400, 'The code is incorrect');
      case 'locked': {
        // The app counts the lock down from Retry-After, as it does for a refused code request.
        const left = store.codes.lockedFor(subject);
        throw new ApiError(400, lockedText(left), { 'retry-after': String(Math.ceil(left / 1000)) });
      }
      case 'none':
        throw new ApiError(400, 'The code is incorrect or has expired');
    }
  }

  app.post('/auth/send-otp', async (request) =>
    answerSend('email', checkEmail(requiredText(bodyOf(request), 'email')), 'login'),
  );

  app.post('/auth/send-signup-otp', async (request) =>
    answerSend('email', checkEmail(requiredText(bodyOf(request), 'email')), 'signup'),
  );

  // A number is checked in its one form, so every spelling of a mainland number ("13800138000",
  // "8613800138000", full-width digits) is the same number and the same account.
  const phoneOf = (body: Record<string, unknown>) => checkPhone(normalisePhone(requiredText(body, 'phone')));

  app.post('/auth/send-phone-otp', async (request) => answerSend('phone', phoneOf(bodyOf(request)), 'login'));

  app.post('/auth/send-signup-phone-otp', async (request) =>
    answerSend('phone', phoneOf(bodyOf(request)), 'signup'),
  );

  // The same check serves sign-in and sign-up: a good code for a new address creates the account.
  app.post('/auth/verify-otp', async (request) => {
    const body = bodyOf(request);
    const email = checkEmail(requiredText(body, 'email'));
    optionalText(body, 'lang');
    takeCode('email', email, body.code);
    return signIn(store.userByEmail(email) ?? store.createUser({ email }));
  });

  app.post('/auth/verify-phone-otp', async (request) => {
    const body = bodyOf(request);
    const phone = phoneOf(body);
    optionalText(body, 'lang');
    takeCode('phone', phone, body.code);
    return signIn(store.userByPhone(phone) ?? store.createUser({ phone }));
  });

  app.post('/login', async (request) => {
    const body = bodyOf(request);
    const username = requiredText(body, 'username').trim();
    const password = requiredText(body, 'password');
    const type = optionalText(body, 'type') ?? 'email';
    if (type !== 'email' && type !== 'phone')
      throw new ApiError(400, 'The field "type" must be "email" or "phone"');
    const user = type === 'email' ? store.userByEmail(username) : store.userByPhone(username);
    if (!user) throw new ApiError(404, 'account not found');
    if (!user.password_hash || !(await checkPassword(password, user.password_hash))) {
      throw new ApiError(400, 'Incorrect password');
    }
    return signIn(user);
  });

  const unavailable = (what: string) => () => {
    throw new ApiError(400, `${what} sign-in is not available on the development service`);
  };
  app.get('/apple/auth-config', unavailable('Apple'));
  app.post('/apple/callback', unavailable('Apple'));
  app.post('/apple/mobile', unavailable('Apple'));
  app.get('/wechat/auth-url', unavailable('WeChat'));
  app.get('/wechat/callback', unavailable('WeChat'));
  app.post('/wechat/login/native', async (request) => {
    const code = requiredText(bodyOf(request), 'code');
    const demo = store.userByEmail(DEMO_USER.email);
    if (code !== SIMULATED_WECHAT_CODE || !demo) return unavailable('WeChat')();
    return signIn(demo);
  });
}
