import type { StyleProp, ViewStyle } from 'react-native';

import { COLORS } from '@/theme';
import FieldBlock from './FieldBlock';
import type { IconName } from './fieldFrame';
import TextBox, { type BoxKeyboard } from './TextBox';

/** The keyboards an input field can ask for. */
export type InputKeyboard = 'default' | 'numeric' | 'decimal' | 'email';

const KEYBOARDS: Readonly<Record<InputKeyboard, BoxKeyboard>> = {
  default: 'default',
  numeric: 'numeric',
  decimal: 'decimal-pad',
  email: 'email-address',
};

export interface InputFieldProps {
  label: string;
  value: string;
  onChangeText(text: string): void;
  placeholder?: string;
  keyboardType?: InputKeyboard;
  multiline?: boolean;
  numberOfLines?: number;
  icon?: IconName;
  /** Shown under the box, which is then framed in red. */
  error?: string;
  /** Only adds the caption mark; the screen does the checking. */
  required?: boolean;
  editable?: boolean;
  maxLength?: number;
  /** The text box's test id; the other parts get it with a suffix. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** Run when the field loses focus. */
  onBlur?(): void;
}

/** A captioned text box; the caller owns the value. */
export default function InputField({
  label, value, onChangeText, placeholder, keyboardType = 'default', multiline = false, numberOfLines = 1, icon, error,
  required = false, editable = true, maxLength, testID, style, onBlur,
}: InputFieldProps) {
  const email = keyboardType === 'email';
  return (
    <FieldBlock label={label} required={required} error={error} testID={testID} style={style}>
      <TextBox
        label={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        keyboardType={KEYBOARDS[keyboardType]}
        multiline={multiline}
        numberOfLines={numberOfLines}
        icon={icon}
        iconColor={editable ? COLORS.textSecondary : COLORS.gray400}
        invalid={!!error}
        editable={editable}
        maxLength={maxLength}
        // An address is typed as it is: no capital first letter, no corrected words.
        autoCapitalize={email ? 'none' : undefined}
        autoCorrect={email ? false : undefined}
        testID={testID}
        onLeave={onBlur}
      />
    </FieldBlock>
  );
}
