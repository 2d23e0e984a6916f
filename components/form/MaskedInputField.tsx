import { StyleSheet, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import { COLORS } from '@/theme';
import { applyMask, type MaskRule } from '@/utils/masks';
import FieldBlock from './FieldBlock';
import type { IconName } from './fieldFrame';
import TextBox from './TextBox';

export interface MaskedInputFieldProps {
  label: string;
  /** The text as the mask formats it. */
  value: string;
  /** Called on every edit with the formatted text and the characters that filled its slots. */
  onChangeText(masked: string, unmasked: string): void;
  mask: MaskRule;
  placeholder?: string;
  icon?: IconName;
  keyboardType?: 'default' | 'numeric' | 'phone-pad';
  /** For a mask with letter slots: the keyboard's shift, and no word suggestions. */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  required?: boolean;
  /** Shown under the box; the frame and the icon turn red. */
  error?: string;
  editable?: boolean;
  /** The text box's test id; the other parts get it with a suffix. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

function iconColor(error: boolean, editable: boolean) {
  if (error) return COLORS.error;
  return editable ? COLORS.textSecondary : COLORS.gray400;
}

/** A captioned text box that formats what is typed with a mask. */
export default function MaskedInputField({
  label, value, onChangeText, mask, placeholder, icon, keyboardType = 'default', autoCapitalize, autoCorrect, required = false, error,
  editable = true, testID, style,
}: MaskedInputFieldProps) {
  const handleChange = (text: string) => {
    const { masked, unmasked } = applyMask(text, mask);
    onChangeText(masked, unmasked);
  };
  return (
    <FieldBlock label={label} required={required} error={error} testID={testID} style={style}>
      <TextBox
        label={label}
        value={value}
        onChangeText={handleChange}
        placeholder={placeholder}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoCorrect={autoCorrect}
        icon={icon}
        iconColor={iconColor(!!error, editable)}
        invalid={!!error}
        editable={editable}
        boxStyle={!editable && styles.boxDisabled}
        testID={testID}
      />
    </FieldBlock>
  );
}

const styles = StyleSheet.create({
  boxDisabled: { opacity: 0.6 },
});
