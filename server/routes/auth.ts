import type { FastifyInstance } from 'fastify';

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

  function sendCode(address: string, purpose: 'login' | 'signup') {
    const { code } = store.issueOtp(address, purpose);
    // The code is printed in place of a mail or text message; the address comes from outside.
    ctx.log(`[otp] ${purpose} code for ${printable(address)}: ${code} (valid for 10 minutes)`);
  }

  /** Login codes go only to known accounts, sign-up codes only to new ones. */
  function answerSend(address: string, exists: boolean, purpose: 'login' | 'signup') {
    if (exists === (purpose === 'login')) sendCode(address, purpose);
    return envelope({ exists });
  }

  // The app shows these messages as they are, except one holding "valid", which it replaces with its
  // own hint about the address: none of them may hold that word.
  function takeCode(address: string, code: unknown) {
    if (typeof code !== 'string' || !CODE.test(code)) throw new ApiError(400, 'The code must be 6 digits');
    switch (store.checkOtp(address, code)) {
      case 'accepted':
        return;
      case 'wrong':
        throw new ApiError(400, 'The code is incorrect');
      case 'void':
        throw new ApiError(400, 'Too many wrong codes: this code no longer works, please request a new one');
      case 'none':
        throw new ApiError(400, 'The code is incorrect or has expired');
    }
  }

  app.post('/auth/send-otp', async (request) => {
    const email = checkEmail(requiredText(bodyOf(request), 'email'));
    return answerSend(email, Boolean(store.userByEmail(email)), 'login');
  });

  app.post('/auth/send-signup-otp', async (request) => {
    const email = checkEmail(requiredText(bodyOf(request), 'email'));
    return answerSend(email, Boolean(store.userByEmail(email)), 'signup');
  });

  app.post('/auth/send-phone-otp', async (request) => {
    const phone = checkPhone(requiredText(bodyOf(request), 'phone'));
    return answerSend(phone, Boolean(store.userByPhone(phone)), 'login');
  });

  app.post('/auth/send-signup-phone-otp', async (request) => {
    const phone = checkPhone(requiredText(bodyOf(request), 'phone'));
    return answerSend(phone, Boolean(store.userByPhone(phone)), 'signup');
  });

  // The same check serves sign-in and sign-up: a good code for a new address creates the account.
  app.post('/auth/verify-otp', async (request) => {
    const body = bodyOf(request);
    const email = checkEmail(requiredText(body, 'email'));
    optionalText(body, 'lang');
    takeCode(email, body.code);
    return signIn(store.userByEmail(email) ?? store.createUser({ email }));
  });

  app.post('/auth/verify-phone-otp', async (request) => {
    const body = bodyOf(request);
    const phone = checkPhone(requiredText(body, 'phone'));
    optionalText(body, 'lang');
    takeCode(phone, body.code);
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
