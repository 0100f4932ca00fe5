/*
 * Renders the login page as a view over one state object and one set of actions, both from
 * useLogin. LoginScreen picks one of three bodies from that state (address entry, code entry or
 * password) inside a card whose title, subtitle and agreement line stay in place. Typing and
 * presses go out through the actions of flow, and the changed state comes back as props, so the
 * parts keep no form data of their own. While state.busy is set, the fields and main buttons are
 * disabled, which keeps the input steady during a request.
 */
import { Mail, Smartphone } from 'lucide-react-native';
import { useRef, type ReactNode, type RefObject } from 'react';
import {
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type TextInput,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/i18n';
import { Button } from '@/ui/button';
import { Card, CardContent, CardDescription, CardFooter, CardHeader, CardTitle } from '@/ui/card';
import { useColorScheme } from '@/ui/colorScheme';
import { Icon } from '@/ui/icon';
import { Input } from '@/ui/input';
import { Label } from '@/ui/label';
import { FONT_SIZE, FONT_WEIGHT, LINE_HEIGHT } from '@/ui/metrics';
import { Separator } from '@/ui/separator';
import { Text } from '@/ui/text';
import { SCREEN_BACKGROUND, useTheme } from '@/ui/theme';

import { AppleSignIn } from './AppleSignIn';
import { LanguageSwitch } from './LanguageSwitch';
import type { LoginFlow, LoginState } from './loginFlow';
import { LoginProtocolCheck } from './LoginProtocolCheck';
import { OtpInput } from './OtpInput';
import { resendCountdownText } from './loginRules';
import { PhoneInput } from './PhoneInput';
import { SignUpOffer } from './SignUpOffer';
import { useLogin } from './useLogin';
import { WeChatLogin } from './WeChatLogin';

/**
 * Metro resolves the image while bundling, so the path has to stay a literal string.
 */
const LOGO = require('../../assets/images/icon.png');
/** How far above the keyboard the content sits. */
const KEYBOARD_OFFSET = 24;

/**
 * What each part of the card receives: the current values to show, and the actions that change
 * them. A part should call flow rather than copy a value into local state, or the two could drift
 * apart.
 */
interface BodyProps {
  state: LoginState;
  flow: LoginFlow;
}

/** Sign in or register by phone number or e-mail address, with a one-time code or a password. */
export function LoginScreen() {
  const { t } = useTranslation();
  const { colorScheme } = useColorScheme();
  // The top inset is added as padding inside the scroll content, so the top bar starts below the
  // status bar and still scrolls with the page.
  const insets = useSafeAreaInsets();
  const c = useTheme();
  // The ref named protocol is attached to LoginProtocolCheck, whose checkAndConfirm opens the
  // agreement dialog when the box is unticked. The actions of flow are handed on as bare
  // callbacks, such as flow.setAgreed, so they must work without being called on the object.
  const { state, flow, protocol } = useLogin();
  const register = state.flow === 'register';

  // The method is tested before the step, since the step matters for one-time codes alone: with
  // method "password" the password form shows whatever step is set. Each choice is a different
  // component, so a change unmounts the old body and drops what it held locally, such as the focus
  // ref of PasswordMode. The typed values survive because they live in state.
  const body =
    state.method === 'password' ? (
      <PasswordMode state={state} flow={flow} />
    ) : state.step === 'code' ? (
      <CodeStep state={state} flow={flow} />
    ) : (
      <InputStep state={state} flow={flow} />
    );

  // LoginProtocolCheck sits in the footer, outside the changing body, so its ref and a waiting
  // request outlast a switch between steps. With keyboardShouldPersistTaps set to "handled", a
  // button reacts to the first tap even while the keyboard is open; otherwise that tap would just
  // close the keyboard. SignUpOffer stands outside the scroll view and gets the address in
  // question through state.signUpOffer.
  return (
    <KeyboardAvoidingView
      testID="login.screen"
      behavior="padding"
      keyboardVerticalOffset={KEYBOARD_OFFSET}
      style={[styles.screen, { backgroundColor: SCREEN_BACKGROUND[colorScheme] }]}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.scroll, { paddingTop: insets.top }]}
      >
        <View testID="login.topBar" style={styles.topBar}>
          <LanguageSwitch testID="login.language" />
        </View>
        <DismissKeyboard>
          <View style={styles.brand}>
            <Image
              testID="login.logo"
              source={LOGO}
              style={[styles.logo, { borderColor: c.border }]}
              accessibilityIgnoresInvertColors
            />
            <Text testID="login.productName" style={styles.productName}>
              {t('login.product_name')}
            </Text>
          </View>
          <Card testID="login.card" style={styles.card}>
            <CardHeader>
              <CardTitle testID="login.title" style={styles.title}>
                {register ? t('signup.title') : t('login.title')}
              </CardTitle>
              <CardDescription testID="login.subtitle" style={styles.centred}>
                <Subtitle state={state} register={register} />
              </CardDescription>
            </CardHeader>
            <CardContent style={styles.body}>{body}</CardContent>
            <CardFooter style={styles.footer}>
              <LoginProtocolCheck
                ref={protocol}
                checked={state.agreed}
                onCheckedChange={flow.setAgreed}
                disabled={state.busy}
              />
            </CardFooter>
          </Card>
        </DismissKeyboard>
      </ScrollView>
      <SignUpOffer
        identifier={state.signUpOffer}
        onCreate={flow.acceptSignUp}
        onChange={flow.declineSignUp}
      />
    </KeyboardAvoidingView>
  );
}

/** What the card asks for: the address, or in the code step where the code went. */
function Subtitle({ state, register }: { state: LoginState; register: boolean }) {
  const { t } = useTranslation();
  if (state.method === 'otp' && state.step === 'code')
    return state.channel === 'email'
      ? t('login.otp_hint', { email: state.email.trim() })
      : t('login.otp_hint_phone', { phone: state.phone });
  // Sign-up has one text for both channels; signing in names the channel that is asked for.
  if (register) return t('signup.subtitle');
  return state.channel === 'email' ? t('login.subtitle_email') : t('login.subtitle_phone');
}

/**
 * A tap outside a control puts the keyboard away. A browser already does this when focus leaves a
 * field, and there a press handler around the fields would also see the taps that focus them.
 */
function DismissKeyboard({ children }: { children: ReactNode }) {
  if (Platform.OS === 'web') return <View style={styles.content}>{children}</View>;
  // Controls inside take their own touches first, so just taps that no child handles arrive here.
  // Setting accessible to false matters: a Pressable is otherwise a single accessibility element,
  // and a screen reader could no longer reach the fields and buttons within it.
  return (
    <Pressable accessible={false} onPress={() => Keyboard.dismiss()} style={styles.content}>
      {children}
    </Pressable>
  );
}

/** The other channel, in the words of the flow: sign in, or sign up, with e-mail or phone. */
function channelLabel(state: LoginState, t: ReturnType<typeof useTranslation>['t']): string {
  // The label names the target, not the current channel: on e-mail the button offers phone, and
  // the reverse.
  const toPhone = state.channel === 'email';
  if (state.flow === 'register') return toPhone ? t('signup.use_phone') : t('signup.use_email');
  return toPhone ? t('login.use_phone_login') : t('login.use_email_login');
}

/**
 * Icon and label both show where the button leads, so on the e-mail channel it carries the phone
 * symbol. They must change together. The button is disabled while busy, so the channel cannot be
 * switched from here in the middle of a request.
 */
function ChannelButton({ state, flow }: BodyProps) {
  const { t } = useTranslation();
  return (
    <Button testID="login.channel" variant="outline" onPress={flow.switchChannel} disabled={state.busy}>
      <Icon as={state.channel === 'email' ? Smartphone : Mail} size={16} />
      <Text>{channelLabel(state, t)}</Text>
    </Button>
  );
}

/**
 * The phone number or e-mail field. Its Enter key does what `onSubmit` says: send the code, or move
 * on to the password.
 */
function IdentifierField({
  state,
  flow,
  labelled,
  onSubmit,
  submitsForm,
}: BodyProps & { labelled: boolean; onSubmit: () => void; submitsForm: boolean }) {
  const { t } = useTranslation();
  // Tells the keyboard which label to put on Enter: "go" when it sends the form, "next" when it
  // leads to another field.
  const returnKeyType = submitsForm ? 'go' : 'next';
  // The labelled prop affects the phone field alone. Without a label, labelledBy is left undefined
  // too, so that it does not point to an id that is not on the page; the placeholder then says
  // what to enter.
  if (state.channel === 'phone') {
    return (
      <View style={styles.field}>
        {labelled ? <Label nativeID="login.phone.label">{t('login.phone_input_placeholder')}</Label> : null}
        <PhoneInput
          testID="login.phone.input"
          labelledBy={labelled ? 'login.phone.label' : undefined}
          value={state.phone}
          onChange={flow.setPhone}
          placeholder={t('login.phone_input_placeholder')}
          disabled={state.busy}
          onSubmit={onSubmit}
          returnKeyType={returnKeyType}
        />
      </View>
    );
  }
  // The e-mail field shows its label in both modes. Capitals and corrections are turned off
  // because they would alter an address. The submit behaviour follows the key's role:
  // "blurAndSubmit" lets go of the field when the form is sent, while "submit" keeps the focus, so
  // the keyboard stays up until onSubmit moves on to the password.
  return (
    <View style={styles.field}>
      <Label nativeID="login.email.label">{t('login.email_placeholder')}</Label>
      <Input
        testID="login.email.input"
        aria-labelledby="login.email.label"
        value={state.email}
        onChangeText={flow.setEmail}
        placeholder="name@example.com"
        keyboardType="email-address"
        inputMode="email"
        autoComplete="email"
        autoCapitalize="none"
        autoCorrect={false}
        editable={!state.busy}
        onSubmitEditing={onSubmit}
        returnKeyType={returnKeyType}
        enterKeyHint={returnKeyType}
        submitBehavior={submitsForm ? 'blurAndSubmit' : 'submit'}
      />
    </View>
  );
}

function FormMessage({ text }: { text: string }) {
  // The hook is called before the early return, because React needs the same hooks in the same
  // order on each render, with or without a message.
  const c = useTheme();
  // An empty string means no message. Returning null leaves no element behind, so the card body
  // adds no extra gap for it.
  if (!text) return null;
  return (
    <Text testID="login.message" role="alert" style={[styles.message, { color: c.dangerText }]}>
      {text}
    </Text>
  );
}

/**
 * Gives the small text links under the forms one look: a button of the link variant with tighter
 * side padding, so that two links and the word between them are more likely to fit on one row.
 */
function LinkButton({
  testID,
  label,
  onPress,
  disabled,
}: {
  testID: string;
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Button
      testID={testID}
      variant="link"
      size="sm"
      style={styles.link}
      onPress={onPress}
      disabled={disabled}
    >
      <Text>{label}</Text>
    </Button>
  );
}

/**
 * Leads to the flow the user is not in: "login" shows the register link, any other value shows the
 * link back to sign-in. Address entry and password form share it, so the switch behaves alike in
 * both.
 */
function FlowLink({ state, flow }: BodyProps) {
  const { t } = useTranslation();
  return state.flow === 'login' ? (
    <LinkButton
      testID="login.link.register"
      label={t('login.register')}
      onPress={() => flow.switchFlow('register')}
      disabled={state.busy}
    />
  ) : (
    <LinkButton
      testID="login.link.login"
      label={t('signup.login')}
      onPress={() => flow.switchFlow('login')}
      disabled={state.busy}
    />
  );
}

/**
 * The first step for one-time codes, in both flows. The Apple and WeChat controls receive
 * flow.confirmAgreement as beforeLogin, which ties them to the same agreement as the form. Enter
 * in the field and the button below run the same flow.sendCode, so a rule about sending belongs in
 * that action and not in one of the two controls.
 */
function InputStep({ state, flow }: BodyProps) {
  const { t } = useTranslation();
  const c = useTheme();
  return (
    <>
      <ChannelButton state={state} flow={flow} />
      <AppleSignIn beforeLogin={flow.confirmAgreement} />
      <WeChatLogin beforeLogin={flow.confirmAgreement} />
      <View testID="login.divider" style={styles.divider}>
        <Separator style={styles.rule} />
        <Text style={[styles.small, { color: c.mutedForeground }]}>{t('login.or')}</Text>
        <Separator style={styles.rule} />
      </View>
      <IdentifierField state={state} flow={flow} labelled={false} onSubmit={flow.sendCode} submitsForm />
      <FormMessage text={state.formMessage} />
      <Button testID="login.submit" onPress={flow.sendCode} disabled={state.busy}>
        <Text>{state.busy ? t('login.loggingIn') : t('login.continue_btn')}</Text>
      </Button>
      <View style={styles.links}>
        {/* Accounts are created with a code: sign-up offers no password. */}
        {state.flow === 'login' ? (
          <>
            <LinkButton
              testID="login.link.password"
              label={t('login.use_password_login')}
              onPress={() => flow.setMethod('password')}
              disabled={state.busy}
            />
            <Text style={[styles.small, { color: c.mutedForeground }]}>{t('login.or')}</Text>
          </>
        ) : null}
        <FlowLink state={state} flow={flow} />
      </View>
    </>
  );
}

/** The code step's main button: it signs in, or creates the account. */
function verifyLabel(state: LoginState, t: ReturnType<typeof useTranslation>['t']): string {
  // Four cases from two flags. In the register flow the button reads signup.create_account, and
  // signup.creating while busy; when signing in it reads login.login_btn, and login.verifying
  // while busy.
  if (state.flow === 'register') return state.busy ? t('signup.creating') : t('signup.create_account');
  return state.busy ? t('login.verifying') : t('login.login_btn');
}

/**
 * The code can be sent in three ways: by completing the row, by Enter in a box, or by the button,
 * and all end in flow.verifyCode. The button is enabled at exactly six digits, but Enter can
 * arrive earlier, for example with "135", so the action itself must deal with a short code; its
 * complaint comes back as state.codeError under the boxes. The resend link and the countdown take
 * turns in one row, chosen by state.canResend.
 */
function CodeStep({ state, flow }: BodyProps) {
  const { t } = useTranslation();
  const c = useTheme();
  return (
    <>
      <OtpInput
        testID="login.code"
        value={state.code}
        onChange={flow.setCode}
        onComplete={flow.verifyCode}
        onSubmit={flow.verifyCode}
        focusKey={state.codeRound}
        error={state.codeError}
        disabled={state.busy}
      />
      <Button
        testID="login.submit"
        onPress={() => flow.verifyCode(state.code)}
        disabled={state.busy || state.code.length !== 6}
      >
        <Text>{verifyLabel(state, t)}</Text>
      </Button>
      <View style={styles.links}>
        {state.canResend ? (
          <LinkButton testID="login.code.resend" label={t('login.resend')} onPress={flow.resend} />
        ) : (
          <Text testID="login.code.countdown" style={[styles.small, { color: c.mutedForeground }]}>
            {resendCountdownText(state.secondsLeft)}
          </Text>
        )}
      </View>
      <View style={styles.links}>
        <LinkButton testID="login.code.back" label={t('login.back_to_login')} onPress={flow.backToInput} />
      </View>
    </>
  );
}

/**
 * The sign-in form with a password. Enter in the address field does not send anything; it moves
 * the focus on, and Enter in the password field then runs the same action as the button. The
 * address comes from the same state as in the code step, so changing the method does not mean
 * typing it again.
 */
function PasswordMode({ state, flow }: BodyProps) {
  const { t } = useTranslation();
  // Held so that the address field can hand over the focus. It is null until the password field is
  // mounted, and the optional call then does nothing.
  const password: RefObject<TextInput | null> = useRef(null);
  return (
    <>
      <ChannelButton state={state} flow={flow} />
      <IdentifierField
        state={state}
        flow={flow}
        labelled
        onSubmit={() => password.current?.focus()}
        submitsForm={false}
      />
      <View style={styles.field}>
        <Label nativeID="login.password.label">{t('login.password_placeholder')}</Label>
        <Input
          ref={password}
          testID="login.password.input"
          aria-labelledby="login.password.label"
          value={state.password}
          onChangeText={flow.setPassword}
          placeholder="********"
          secureTextEntry
          autoComplete="current-password"
          autoCapitalize="none"
          autoCorrect={false}
          editable={!state.busy}
          onSubmitEditing={flow.signInWithPassword}
          returnKeyType="go"
          enterKeyHint="go"
        />
      </View>
      <FormMessage text={state.formMessage} />
      <Button testID="login.submit" onPress={flow.signInWithPassword} disabled={state.busy}>
        <Text>{state.busy ? t('login.loggingIn') : t('login.login_btn')}</Text>
      </Button>
      <View style={styles.links}>
        <LinkButton
          testID="login.link.otp"
          label={t('login.use_otp_login')}
          onPress={() => flow.setMethod('otp')}
          disabled={state.busy}
        />
        <FlowLink state={state} flow={flow} />
      </View>
    </>
  );
}

/**
 * The content column fills narrow screens and stops at 420 on wide ones: a 360-wide window leaves
 * 360 - 2 * 16 = 328, while an 800-wide one leaves 768 and is capped and centred. Spacing comes
 * from gap on the containers, so a part that renders nothing leaves no hole. The width in rule is
 * reset to undefined so that flex alone sizes the two lines beside the divider text, and links may
 * wrap when translated labels are long.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 32 },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', minHeight: 48, marginBottom: 8 },
  content: { flexGrow: 1, width: '100%', maxWidth: 420, alignSelf: 'center', gap: 24 },
  brand: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  logo: { width: 44, height: 44, borderRadius: 10, borderWidth: 1 },
  centred: { textAlign: 'center' },
  productName: { fontSize: FONT_SIZE['3xl'], lineHeight: LINE_HEIGHT['3xl'], fontWeight: FONT_WEIGHT.bold },
  card: { gap: 20 },
  title: { fontSize: FONT_SIZE.xl, lineHeight: LINE_HEIGHT.xl, textAlign: 'center' },
  body: { gap: 16 },
  footer: { justifyContent: 'center' },
  field: { gap: 8 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rule: { flex: 1, width: undefined },
  small: { fontSize: FONT_SIZE.sm, lineHeight: LINE_HEIGHT.sm },
  message: { fontSize: FONT_SIZE.sm, lineHeight: LINE_HEIGHT.sm },
  links: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', gap: 4 },
  link: { paddingHorizontal: 4 },
});
