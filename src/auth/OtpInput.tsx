import { useLayoutEffect, useRef } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { useColorScheme } from '@/ui/colorScheme';
import { FONT_SIZE, FONT_WEIGHT, RADIUS_MD } from '@/ui/metrics';
import { Text } from '@/ui/text';

import { backspaceTarget, focusTarget, OTP_LENGTH, typeIntoBox } from './otpEntry';

export interface OtpInputProps {
  /** The code so far: 0 to 6 digits with no gaps. */
  value: string;
  onChange(value: string): void;
  onComplete?(code: string): void;
  /** Shown under the boxes, which turn red; empty for none. */
  error?: string;
  disabled?: boolean;
  /** Prefix of the boxes' ids: `{testID}.box.{i}`, `{testID}.error`. */
  testID?: string;
}

// Legible as small text on the card of either scheme (4.5:1).
const ERROR_RED = { light: '#dc2626', dark: '#f87171' } as const;
const BORDER = { light: '#d1d5db', dark: '#4b5563' } as const;
const DISABLED_BACKGROUND = { light: '#f3f4f6', dark: '#262626' } as const;

// The first box offers the code the platform read from a message: Android's SMS code, the browser's
// one-time code. The box still holds one character, so what the platform fills in is not spread.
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
  testID = 'otp',
}: OtpInputProps) {
  const { colorScheme } = useColorScheme();
  const boxes = useRef<(TextInput | null)[]>([]);
  // The value as last reported: a focus that moves during a change must see it before the redraw.
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  }, [value]);

  const focus = (index: number) => boxes.current[index]?.focus();

  const type = (index: number, text: string) => {
    const typed = typeIntoBox(latest.current, index, text);
    if (!typed) return;
    latest.current = typed.value;
    onChange(typed.value);
    if (typed.focus !== undefined) focus(typed.focus);
    if (typed.complete) onComplete?.(typed.complete);
  };

  const borderColor = error ? ERROR_RED[colorScheme] : BORDER[colorScheme];
  const textColor = colorScheme === 'dark' ? '#fafafa' : '#0a0a0a';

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
            onKeyPress={({ nativeEvent }) => {
              if (nativeEvent.key !== 'Backspace') return;
              const target = backspaceTarget(latest.current, index);
              if (target !== undefined) focus(target);
            }}
            onFocus={() => {
              const target = focusTarget(latest.current, index);
              if (target !== index) focus(target);
            }}
            editable={!disabled}
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={1}
            selectTextOnFocus
            {...(index === 0 ? ONE_TIME_CODE_HINTS : { autoComplete: 'off' })}
            style={[
              styles.box,
              { borderColor, color: textColor },
              disabled && { backgroundColor: DISABLED_BACKGROUND[colorScheme] },
            ]}
          />
        ))}
      </View>
      {error ? (
        <Text testID={`${testID}.error`} style={[styles.error, { color: ERROR_RED[colorScheme] }]}>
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
