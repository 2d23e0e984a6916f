import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS, SPACING } from '@/theme';
import FieldBlock from './FieldBlock';
import { FIELD_ICON_SIZE, fieldStyles, partID, type IconName } from './fieldFrame';

export interface SelectFieldProps {
  label: string;
  /** Shown in the box; the empty text shows the placeholder instead. */
  value: string;
  placeholder?: string;
  icon?: IconName;
  error?: string;
  required?: boolean;
  /** Run when the box is tapped; the caller opens its own chooser. */
  onPress(): void;
  /** The box's test id; the other parts get it with a suffix. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A captioned box that looks like an input and only reports a tap. */
export default function SelectField({ label, value, placeholder, icon, error, required = false, onPress, testID, style }: SelectFieldProps) {
  const empty = value === '';
  return (
    <FieldBlock label={label} required={required} error={error} testID={testID} style={style}>
      <Pressable
        accessibilityRole="button"
        testID={testID}
        onPress={onPress}
        style={({ pressed }) => [fieldStyles.box, !!error && fieldStyles.boxError, pressed && styles.pressed]}
      >
        {icon !== undefined && (
          <Ionicons testID={partID(testID, 'icon')} name={icon} size={FIELD_ICON_SIZE} color={COLORS.textSecondary} style={fieldStyles.icon} />
        )}
        <Text testID={partID(testID, 'text')} numberOfLines={1} style={[fieldStyles.text, empty && fieldStyles.placeholder]}>
          {empty ? placeholder : value}
        </Text>
        <Ionicons name="chevron-down" size={FIELD_ICON_SIZE} color={COLORS.gray400} style={styles.chevron} />
      </Pressable>
    </FieldBlock>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  chevron: { marginLeft: SPACING.sm },
});
