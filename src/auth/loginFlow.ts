import { createStore, type StoreApi } from 'zustand/vanilla';

import type { OtpSendAnswer, SignInAnswer } from '@/api';
import { i18n } from '@/i18n';

import { hasToken, storeSignIn, type SignInDeps } from './afterSignIn';
import {
  codeFailureText,
  identifierProblem,
  messageOf,
  passwordFailure,
  RESEND_SECONDS,
  sendOutcome,
  type Channel,
  type Flow,
  type Method,
  type Step,
} from './loginRules';
import { OTP_LENGTH } from './otpEntry';

export interface LoginState {
  flow: Flow;
  channel: Channel;
  method: Method;
  step: Step;
  email: string;
  /** Composed by the phone input: dial code and digits, or "". */
  phone: string;
  password: string;
  code: string;
  /** A request is running; the controls are disabled. */
  busy: boolean;
  /** The error line of the input step and of the password mode. */
  formMessage: string;
  /** The error the code entry shows. */
  codeError: string;
  /** The terms agreement is ticked. */
  agreed: boolean;
  canResend: boolean;
  secondsLeft: number;
}

export const INITIAL_LOGIN_STATE: LoginState = {
  flow: 'login',
  channel: 'phone',
  method: 'otp',
  step: 'input',
  email: '',
  phone: '',
  password: '',
  code: '',
  busy: false,
  formMessage: '',
  codeError: '',
  agreed: false,
  canResend: false,
  secondsLeft: RESEND_SECONDS,
};

/** The service calls of the login screen (the catalogue's `authApi` has them all). */
export interface LoginAuthApi {
  sendLoginOtp(email: string): Promise<OtpSendAnswer>;
  sendSignupOtp(email: string): Promise<OtpSendAnswer>;
  sendPhoneLoginOtp(phone: string): Promise<OtpSendAnswer>;
  sendPhoneSignupOtp(phone: string): Promise<OtpSendAnswer>;
  verifyOtp(email: string, code: string, lang?: string): Promise<SignInAnswer>;
  verifyPhoneOtp(phone: string, code: string, lang?: string): Promise<SignInAnswer>;
  loginWithEmail(username: string, password: string): Promise<SignInAnswer>;
  loginWithPhone(username: string, password: string): Promise<SignInAnswer>;
}

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface LoginDeps extends SignInDeps {
  auth: LoginAuthApi;
  showToast(message: string, type: 'error'): void;
  /** Leaves the login screen for the home route (a replace). */
  navigateHome(): void;
  /**
   * Asks for the terms agreement (the agreement dialog): `onAgree` runs once the user agrees,
   * `onDecline` when the request is declined, dismissed or replaced by a later one.
   */
  askAgreement(onAgree: () => void, onDecline: () => void): void;
  /** The interface language code sent with the phone code check. */
  language(): string;
  timers?: Timers;
}

export interface LoginFlow {
  store: StoreApi<LoginState>;
  setEmail(email: string): void;
  setPhone(phone: string): void;
  setPassword(password: string): void;
  setCode(code: string): void;
  setAgreed(agreed: boolean): void;
  switchChannel(): void;
  setMethod(method: Method): void;
  switchFlow(flow: Flow): void;
  backToInput(): void;
  /** Resolves true once the terms are agreed (at once when ticked), false when the user declines. */
  confirmAgreement(): Promise<boolean>;
  /** The main button of the input step. */
  sendCode(): void;
  /** Completion of the code entry, or the main button of the code step. */
  verifyCode(code: string): void;
  /** The main button of the password mode. */
  signInWithPassword(): void;
  resend(): void;
  /** Stops the countdown; answers that arrive later change nothing. */
  dispose(): void;
}

const realTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The login screen's state and rules, apart from what draws them. Every sign-in action passes the
 * terms agreement first, refuses to start while another request runs, and shows its failures as a
 * toast and in the line its step shows.
 */
export function createLoginFlow(deps: LoginDeps): LoginFlow {
  const timers = deps.timers ?? realTimers;
  const store = createStore<LoginState>()(() => ({ ...INITIAL_LOGIN_STATE }));
  let disposed = false;
  let tick: unknown;

  const get = () => store.getState();
  const update = (patch: Partial<LoginState>) => {
    if (!disposed) store.setState(patch);
  };

  // One pending tick at a time: a change of step or count drops it and, in the code step with time
  // left, starts the next. Outside the code step the count stands still.
  store.subscribe((next, previous) => {
    if (next.step === previous.step && next.secondsLeft === previous.secondsLeft) return;
    if (tick !== undefined) timers.clearTimeout(tick);
    tick = undefined;
    if (disposed || next.step !== 'code' || next.secondsLeft <= 0) return;
    tick = timers.setTimeout(() => {
      tick = undefined;
      const left = get().secondsLeft - 1;
      update(left <= 0 ? { secondsLeft: 0, canResend: true } : { secondsLeft: left });
    }, 1000);
  });

  function withAgreement(action: () => void | Promise<void>): void {
    const run = () => void action();
    if (get().agreed) run();
    else deps.askAgreement(run, () => undefined);
  }

  function requestCode(s: LoginState): Promise<OtpSendAnswer> {
    if (s.channel === 'email') {
      const email = s.email.trim();
      return s.flow === 'login' ? deps.auth.sendLoginOtp(email) : deps.auth.sendSignupOtp(email);
    }
    return s.flow === 'login' ? deps.auth.sendPhoneLoginOtp(s.phone) : deps.auth.sendPhoneSignupOtp(s.phone);
  }

  /** A failed send or resend: a toast, and the text in the input step's line. */
  function showSendFailure(error: unknown, channel: Channel) {
    if (disposed) return;
    const text = codeFailureText(messageOf(error), channel);
    deps.showToast(text, 'error');
    update({ formMessage: text });
  }

  return {
    store,
    setEmail: (email) => update({ email, formMessage: '' }),
    setPhone: (phone) => update({ phone, formMessage: '' }),
    setPassword: (password) => update({ password, formMessage: '' }),
    setCode: (code) => update({ code, codeError: '' }),
    setAgreed: (agreed) => update({ agreed }),
    switchChannel: () => update({ channel: get().channel === 'phone' ? 'email' : 'phone', formMessage: '' }),
    setMethod: (method) => update({ method }),
    switchFlow: (flow) => update({ flow, formMessage: '', step: 'input' }),
    backToInput: () => update({ step: 'input', code: '', codeError: '' }),

    confirmAgreement() {
      if (get().agreed) return Promise.resolve(true);
      return new Promise<boolean>((resolve) =>
        deps.askAgreement(
          () => resolve(true),
          () => resolve(false),
        ),
      );
    },

    sendCode() {
      withAgreement(async () => {
        const s = get();
        if (s.busy || disposed) return;
        const problem = identifierProblem(s.channel, s.email, s.phone);
        if (problem) {
          update({ formMessage: problem });
          return;
        }
        update({ busy: true, formMessage: '' });
        try {
          const answer = await requestCode(s);
          const outcome = sendOutcome(s.flow, s.channel, answer?.exists === true);
          if (outcome.toCode) {
            update({ step: 'code', canResend: false, secondsLeft: RESEND_SECONDS });
          } else {
            update({ flow: outcome.flow, formMessage: outcome.message });
          }
        } catch (error) {
          showSendFailure(error, s.channel);
        } finally {
          update({ busy: false });
        }
      });
    },

    verifyCode(code) {
      withAgreement(async () => {
        const s = get();
        if (s.busy || disposed) return;
        if (code.length !== OTP_LENGTH) {
          update({ codeError: i18n.t('login.otp_code_placeholder') });
          return;
        }
        update({ busy: true, codeError: '' });
        try {
          // The same check serves both flows: a good code for a new address creates the account.
          const answer =
            s.channel === 'email'
              ? await deps.auth.verifyOtp(s.email.trim(), code)
              : await deps.auth.verifyPhoneOtp(s.phone, code, deps.language());
          if (!hasToken(answer)) throw new Error(i18n.t('login.loginFailed'));
          if (disposed) return;
          await storeSignIn(answer, { fallbackEmail: '', onLookupFailure: 'skip' }, deps);
          if (disposed) return;
          // Busy stays on while the screen goes away.
          deps.navigateHome();
        } catch (error) {
          if (disposed) return;
          const text = codeFailureText(messageOf(error), s.channel);
          deps.showToast(text, 'error');
          update({ codeError: text, busy: false });
        }
      });
    },

    signInWithPassword() {
      withAgreement(async () => {
        const s = get();
        if (s.busy || disposed) return;
        const identifier = (s.channel === 'email' ? s.email : s.phone).trim();
        const password = s.password.trim();
        if (identifier === '' || password === '') {
          update({
            formMessage:
              s.channel === 'email'
                ? i18n.t('login.email_password_required')
                : i18n.t('login.phone_password_required'),
          });
          return;
        }
        update({ busy: true, formMessage: '' });
        try {
          const answer =
            s.channel === 'email'
              ? await deps.auth.loginWithEmail(identifier, password)
              : await deps.auth.loginWithPhone(identifier, password);
          if (disposed) return;
          if (!hasToken(answer)) {
            update({ formMessage: i18n.t('login.loginFailed') });
            return;
          }
          const fallbackEmail = s.channel === 'email' ? identifier : '';
          await storeSignIn(answer, { fallbackEmail, onLookupFailure: 'store' }, deps);
          if (!disposed) deps.navigateHome();
        } catch (error) {
          if (disposed) return;
          const { text, notFound } = passwordFailure(messageOf(error), s.channel);
          deps.showToast(text, 'error');
          update(notFound ? { formMessage: text, flow: 'register' } : { formMessage: text });
        } finally {
          update({ busy: false });
        }
      });
    },

    resend() {
      withAgreement(async () => {
        const s = get();
        if (!s.canResend || s.busy || disposed) return;
        update({ busy: true });
        try {
          await requestCode(s);
          update({ canResend: false, secondsLeft: RESEND_SECONDS });
        } catch (error) {
          showSendFailure(error, s.channel);
        } finally {
          update({ busy: false });
        }
      });
    },

    dispose() {
      disposed = true;
      if (tick !== undefined) timers.clearTimeout(tick);
      tick = undefined;
    },
  };
}
