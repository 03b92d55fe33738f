import { useState, type Ref } from 'react';
import {
  Pressable,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { useI18n } from '@/i18n';

import { useDirection } from '../direction';
import { Eye, EyeOff } from '../icons';
import { TEXT_SCALE } from '../textScale';
import { useTheme } from '../ThemeProvider';
import { MIN_TOUCH, fontFamily, radius, size, space } from '../theme';
import { Text } from './Text';

export type FieldProps = TextInputProps & {
  label: string;
  /** Shown under the box in the danger colour, and announced. */
  error?: string;
  /** Hides the text at first and offers a button that shows it. */
  secureToggle?: boolean;
  ref?: Ref<TextInput>;
};

// Addresses, numbers and phones read left to right whatever the language.
const LTR_KEYBOARDS: readonly KeyboardTypeOptions[] = [
  'email-address',
  'number-pad',
  'decimal-pad',
  'phone-pad',
  'numbers-and-punctuation',
];

export function isLtrKeyboard(keyboardType: KeyboardTypeOptions | undefined): boolean {
  return keyboardType != null && LTR_KEYBOARDS.includes(keyboardType);
}

/** A labelled text input. */
export function Field({ label, error, secureToggle = false, style, ...input }: FieldProps) {
  const { lang, t } = useI18n();
  const { rtl, direction } = useDirection();
  const { colors } = useTheme();
  const [hidden, setHidden] = useState(true);
  const ltr = isLtrKeyboard(input.keyboardType);

  return (
    <View style={{ gap: space.xs, marginBottom: space.md }}>
      <Text bold small>
        {label}
      </Text>
      <View
        style={{
          direction,
          flexDirection: 'row',
          alignItems: 'center',
          minHeight: MIN_TOUCH + 4,
          paddingHorizontal: space.md,
          borderRadius: radius.md,
          borderWidth: 1,
          borderColor: error ? colors.danger : colors.border,
          backgroundColor: colors.surface,
        }}
      >
        <TextInput
          placeholderTextColor={colors.textMuted}
          accessibilityLabel={label}
          {...input}
          secureTextEntry={secureToggle ? hidden : input.secureTextEntry}
          style={[
            {
              flex: 1,
              // Without it a browser sizes the input to its content and pushes the toggle out.
              minWidth: 0,
              minHeight: MIN_TOUCH,
              color: colors.text,
              fontSize: size.body * TEXT_SCALE,
              fontFamily: fontFamily(lang, false),
            },
            style,
            ltr
              ? { textAlign: 'left', writingDirection: 'ltr' }
              : { textAlign: rtl ? 'right' : 'left', writingDirection: direction },
          ]}
        />
        {secureToggle ? (
          <Pressable
            onPress={() => setHidden((h) => !h)}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={hidden ? t('login.show') : t('login.hide')}
            style={{
              width: MIN_TOUCH,
              height: MIN_TOUCH,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {hidden ? (
              <Eye color={colors.textMuted} size={22} />
            ) : (
              <EyeOff color={colors.textMuted} size={22} />
            )}
          </Pressable>
        ) : null}
      </View>
      {error ? (
        <Text small accessibilityLiveRegion="polite" style={{ color: colors.danger }}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}
