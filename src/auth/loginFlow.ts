import { createStore, type StoreApi } from 'zustand/vanilla';

import type { OtpSendAnswer, SignInAnswer } from '@/api';
import { i18n } from '@/i18n';

import { hasToken, storeSignIn, type SignInDeps } from './afterSignIn';
import {
  codeFailureText,
  identifierProblem,
  isRefusal,
  passwordFailure,
  RESEND_SECONDS,
  sendOutcome,
  waitAfter,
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
  /**
   * Counts the times the code entry was emptied for a fresh code: the code step opened, a code was
   * refused, a new code was sent. Each one puts the focus in the first box.
   */
  codeRound: number;
  /**
   * The address or number that has no account, while the app asks whether to create one; "" when it
   * does not ask.
   */
  signUpOffer: string;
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
  codeRound: 0,
  signUpOffer: '',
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
  /** "Create" in the question about an address without an account: sign-up, and its code sent. */
  acceptSignUp(): void;
  /** "Change": the question closes, and the address can be changed. */
  declineSignUp(): void;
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

/** What the user typed on the channel in use: the address a code or a password goes with. */
function identifierOf(s: LoginState): string {
  return s.channel === 'email' ? s.email.trim() : s.phone;
}

/**
 * The login screen's state and rules, apart from what draws them. Every sign-in action passes the
 * terms agreement first, refuses to start while another request runs, and shows its failure once, in
 * the line its step shows.
 */
export function createLoginFlow(deps: LoginDeps): LoginFlow {
  const timers = deps.timers ?? realTimers;
  const store = createStore<LoginState>()(() => ({ ...INITIAL_LOGIN_STATE }));
  let disposed = false;
  let tick: unknown;
  // The code the service last turned down, and what it said: the same code is not sent again.
  let refused: { code: string; text: string } | undefined;
  // Set while the flow is the one an answer about this address chose (an unknown address turns to
  // register, a known one to login): another address goes back to the flow the user was in.
  let chosenFor: { identifier: string; flow: Flow } | undefined;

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

  /** The flow an answer about the current address chose; the address it was for is remembered. */
  function chooseFlowFor(s: LoginState, flow: Flow) {
    chosenFor = { identifier: identifierOf(s), flow: s.flow };
    return flow;
  }

  /** Applies an edit of the identifier (or of the channel); a different address leaves the chosen flow. */
  function editIdentifier(patch: Partial<LoginState>) {
    update({ ...patch, formMessage: '' });
    if (chosenFor && identifierOf(get()) !== chosenFor.identifier) {
      const { flow } = chosenFor;
      chosenFor = undefined;
      update({ flow });
    }
  }

  /** The code entry emptied for a fresh code, with the focus in its first box. */
  const freshCode = (): Partial<LoginState> => ({ code: '', codeRound: get().codeRound + 1 });

  /** Seconds left before a code may be asked for again, as a failure said (a lock, a limit). */
  const waitFrom = (error: unknown): Partial<LoginState> => {
    const seconds = waitAfter(error);
    return seconds === undefined ? {} : { canResend: false, secondsLeft: seconds };
  };

  /** The main button of the input step, once the terms are agreed to. */
  async function sendCode(): Promise<void> {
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
      if (outcome.kind === 'code') {
        refused = undefined;
        // The code step opens ready for typing: busy goes off with it.
        update({
          step: 'code',
          canResend: false,
          secondsLeft: RESEND_SECONDS,
          codeError: '',
          busy: false,
          ...freshCode(),
        });
      } else if (outcome.kind === 'offerSignUp') {
        // Nothing switches by itself: the person is asked first.
        update({ signUpOffer: identifierOf(s) });
      } else {
        update({ flow: chooseFlowFor(s, 'login'), formMessage: outcome.message });
      }
    } catch (error) {
      update({ formMessage: codeFailureText(error, s.channel) });
    } finally {
      update({ busy: false });
    }
  }

  return {
    store,
    setEmail: (email) => editIdentifier({ email }),
    setPhone: (phone) => editIdentifier({ phone }),
    setPassword: (password) => update({ password, formMessage: '' }),
    setCode: (code) => update({ code, codeError: '' }),
    setAgreed: (agreed) => update({ agreed }),
    switchChannel: () => editIdentifier({ channel: get().channel === 'phone' ? 'email' : 'phone' }),
    setMethod: (method) => update({ method }),
    switchFlow: (flow) => {
      chosenFor = undefined;
      // Accounts are created with a code: sign-up has no password mode.
      update({ flow, formMessage: '', step: 'input', ...(flow === 'register' ? { method: 'otp' } : {}) });
    },
    backToInput: () => {
      refused = undefined;
      update({ step: 'input', code: '', codeError: '' });
    },

    confirmAgreement() {
      if (get().agreed) return Promise.resolve(true);
      return new Promise<boolean>((resolve) =>
        deps.askAgreement(
          () => resolve(true),
          () => resolve(false),
        ),
      );
    },

    sendCode: () => withAgreement(sendCode),

    acceptSignUp() {
      const s = get();
      if (s.signUpOffer === '' || s.busy || disposed) return;
      update({
        signUpOffer: '',
        flow: chooseFlowFor(s, 'register'),
        method: 'otp',
        step: 'input',
        formMessage: '',
      });
      // The terms were agreed to before the first request went out.
      void sendCode();
    },

    declineSignUp: () => update({ signUpOffer: '' }),

    verifyCode(code) {
      withAgreement(async () => {
        const s = get();
        if (s.busy || disposed) return;
        if (code.length !== OTP_LENGTH) {
          update({ codeError: i18n.t('login.otp_code_placeholder') });
          return;
        }
        // The service has already turned this code down: it would only spend one of its tries.
        if (refused?.code === code) {
          update({ codeError: refused.text, ...freshCode() });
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
          const text = codeFailureText(error, s.channel);
          if (isRefusal(error)) {
            // A refused code is spent: the boxes empty for the next one. A lock counts down on the
            // resend line.
            refused = { code, text };
            update({ codeError: text, busy: false, ...freshCode(), ...waitFrom(error) });
          } else {
            // Nothing was judged (no answer, a server fault): the code stays, to be sent again.
            update({ codeError: text, busy: false });
          }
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
        const problem = identifierProblem(s.channel, s.email, s.phone);
        if (problem) {
          update({ formMessage: problem });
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
          const failure = passwordFailure(error);
          // No such account: the person is asked whether to create one, as for a code.
          update(failure.notFound ? { signUpOffer: identifier } : { formMessage: failure.text });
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
          refused = undefined;
          update({ canResend: false, secondsLeft: RESEND_SECONDS, codeError: '', ...freshCode() });
        } catch (error) {
          // The code step shows its own line, not the input step's; a limit counts down there.
          update({ codeError: codeFailureText(error, s.channel), ...waitFrom(error) });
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
