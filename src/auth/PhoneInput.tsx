import { useState } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useTranslation } from '@/i18n';
import { CONTROL_HEIGHT, FONT_SIZE, RADIUS_MD } from '@/ui/metrics';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';

import { composePhoneValue, selectCountry, shownPhoneText } from './phoneNumber';

export interface PhoneInputProps {
  /** The composed number: the dial code followed by digits, or "". */
  value?: string;
  onChange(value: string): void;
  disabled?: boolean;
  placeholder?: string;
  defaultCountry?: string;
  style?: StyleProp<ViewStyle>;
  /** Id of the field; the country prefix is `{testID}.country`. */
  testID?: string;
  /** Id of the text that labels the field. */
  labelledBy?: string;
  /** The keyboard's Enter or Go key in the field. */
  onSubmit?(): void;
  returnKeyType?: ReturnKeyTypeOptions;
}

/**
 * A phone number field behind its country's fixed dial code; it hands its owner one composed value.
 * A number typed, pasted or filled in whole ("+86 138-0013-8000") is read as the person means it, and
 * never cut to fit: one under another country's code shows as it is, for the owner to refuse.
 */
export function PhoneInput({
  value = '',
  onChange,
  disabled = false,
  placeholder = '请输入手机号',
  defaultCountry = 'CN',
  style,
  testID = 'phone',
  labelledBy,
  onSubmit,
  returnKeyType = 'done',
}: PhoneInputProps) {
  const { t } = useTranslation();
  const c = useTheme();
  // Fixed for the life of the control: there is no country picker, so the prefix is no button.
  const [country] = useState(() => selectCountry(defaultCountry));
  const cursor = c.foreground;
  const [focused, setFocused] = useState(false);

  return (
    <View
      style={[
        styles.row,
        { borderColor: focused ? c.ring : c.input, backgroundColor: c.background },
        disabled && styles.disabled,
        style,
      ]}
    >
      <View testID={`${testID}.country`} style={[styles.country, { borderRightColor: c.input }]}>
        <Text style={[styles.countryText, { color: c.mutedForeground }]}>
          {/* The flag is named for assistive technology in the app's language ("China"). */}
          <Text testID={`${testID}.country.flag`} role="img" aria-label={t(`countries.${country.code}`)}>
            {country.flag}
          </Text>{' '}
          {country.dialCode}
        </Text>
      </View>
      <TextInput
        testID={testID}
        aria-labelledby={labelledBy}
        value={shownPhoneText(value, country.dialCode)}
        onChangeText={(text) => onChange(composePhoneValue(text, country.dialCode))}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        editable={!disabled}
        keyboardType="phone-pad"
        inputMode="tel"
        autoComplete="tel-national"
        onSubmitEditing={onSubmit}
        returnKeyType={returnKeyType}
        enterKeyHint={returnKeyType === 'go' || returnKeyType === 'next' ? returnKeyType : 'done'}
        placeholder={placeholder}
        placeholderTextColor={c.placeholder}
        cursorColor={cursor}
        selectionColor={cursor}
        style={[styles.field, { color: c.foreground }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: CONTROL_HEIGHT.default,
    borderWidth: 1,
    borderRadius: RADIUS_MD,
    overflow: 'hidden',
  },
  country: { height: '100%', justifyContent: 'center', paddingHorizontal: 12, borderRightWidth: 1 },
  countryText: { fontSize: FONT_SIZE.sm },
  // The field spans the frame, its border included, so the frame's whole height takes a finger.
  field: {
    flex: 1,
    alignSelf: 'stretch',
    marginVertical: -1,
    paddingHorizontal: 12,
    paddingVertical: 0,
    fontSize: FONT_SIZE.base,
    textAlign: 'left',
    // The row draws the field's frame (and shows the focus); the browser's own ring would sit inside it.
    outlineWidth: 0,
  },
  disabled: { opacity: 0.5 },
});
