import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { FONT_SIZE, FONT_WEIGHT, RADIUS_MD } from '@/ui/metrics';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';

import { backspaceTarget, focusTarget, OTP_LENGTH, typeIntoBox } from './otpEntry';

export interface OtpInputProps {
  /** The code so far: 0 to 6 digits with no gaps. */
  value: string;
  onChange(value: string): void;
  onComplete?(code: string): void;
  /** Shown under the boxes, which turn red; empty for none. */
  error?: string;
  disabled?: boolean;
  /**
   * The first box takes the focus when the entry appears and whenever this changes (a fresh code is
   * wanted), as soon as the boxes are editable.
   */
  focusKey?: number;
  /** The keyboard's Enter or Go key in a box, with the code so far. */
  onSubmit?(code: string): void;
  /** Prefix of the boxes' ids: `{testID}.box.{i}`, `{testID}.error`. */
  testID?: string;
}

// The first box offers the code the platform read from a message: Android's SMS code, the browser's
// one-time code. Either puts the whole code into the box, and the typing rule spreads it.
const ONE_TIME_CODE_HINTS: Pick<TextInputProps, 'autoComplete' | 'textContentType'> = {
  autoComplete: Platform.select<TextInputProps['autoComplete']>({
    android: 'sms-otp',
    web: 'one-time-code',
    default: 'one-time-code',
  }),
  textContentType: 'oneTimeCode',
};

/** Six one-digit boxes for a one-time code. */
export function OtpInput({
  value,
  onChange,
  onComplete,
  error = '',
  disabled = false,
  focusKey = 0,
  onSubmit,
  testID = 'otp',
}: OtpInputProps) {
  const c = useTheme();
  const boxes = useRef<(TextInput | null)[]>([]);
  // The value as last reported: a focus that moves during a change must see it before the redraw.
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  }, [value]);

  const focus = (index: number) => boxes.current[index]?.focus();

  // A focus asked for while the boxes are disabled (a request runs) waits until they are editable.
  const focusWanted = useRef(true);
  useEffect(() => {
    focusWanted.current = true;
  }, [focusKey]);
  useEffect(() => {
    if (disabled || !focusWanted.current) return;
    focusWanted.current = false;
    boxes.current[0]?.focus();
  }, [focusKey, disabled]);

  const type = (index: number, text: string) => {
    const typed = typeIntoBox(latest.current, index, text);
    if (!typed) return;
    latest.current = typed.value;
    onChange(typed.value);
    if (typed.focus !== undefined) focus(typed.focus);
    if (typed.complete) onComplete?.(typed.complete);
  };

  const [focused, setFocused] = useState<number>();
  const borderColor = (index: number) => (error ? c.dangerText : focused === index ? c.ring : c.input);

  return (
    <View style={styles.column}>
      <View style={styles.row}>
        {Array.from({ length: OTP_LENGTH }, (_, index) => (
          <TextInput
            key={index}
            ref={(box) => {
              boxes.current[index] = box;
            }}
            testID={`${testID}.box.${index}`}
            aria-label={`${index + 1}`}
            value={value[index] ?? ''}
            onChangeText={(text) => type(index, text)}
            onKeyPress={(event) => {
              if (event.nativeEvent.key !== 'Backspace') return;
              const target = backspaceTarget(latest.current, index);
              if (target === undefined) return;
              // A browser would apply the key to the box the focus moves to, and delete its digit:
              // as on Android, Backspace in an empty box only moves back.
              event.preventDefault();
              focus(target);
            }}
            onSubmitEditing={() => onSubmit?.(latest.current)}
            submitBehavior="submit"
            onFocus={() => {
              setFocused(index);
              const target = focusTarget(latest.current, index);
              if (target !== index) focus(target);
            }}
            onBlur={() => setFocused((current) => (current === index ? undefined : current))}
            editable={!disabled}
            keyboardType="number-pad"
            inputMode="numeric"
            returnKeyType="go"
            enterKeyHint="go"
            selectTextOnFocus
            {...(index === 0 ? ONE_TIME_CODE_HINTS : { autoComplete: 'off' })}
            style={[
              styles.box,
              { borderColor: borderColor(index), color: c.foreground },
              disabled && { backgroundColor: c.muted },
            ]}
          />
        ))}
      </View>
      {error ? (
        <Text testID={`${testID}.error`} role="alert" style={[styles.error, { color: c.dangerText }]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 8 },
  row: { flexDirection: 'row', justifyContent: 'center', gap: 8, alignSelf: 'stretch' },
  box: {
    flex: 1,
    maxWidth: 48,
    minWidth: 0,
    height: 52,
    borderWidth: 1,
    borderRadius: RADIUS_MD,
    textAlign: 'center',
    fontSize: FONT_SIZE.xl,
    fontWeight: FONT_WEIGHT.semibold,
    padding: 0,
  },
  error: { textAlign: 'center', fontSize: FONT_SIZE.sm },
});
