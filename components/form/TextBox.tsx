import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Platform, StyleSheet, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import { COLORS, SPACING } from '@/theme';
import { FIELD_ICON_SIZE, fieldStyles, noBrowserOutline, partID, type IconName } from './fieldFrame';

/** The on-screen keyboards a form box asks for. */
export type BoxKeyboard = 'default' | 'numeric' | 'decimal-pad' | 'email-address' | 'phone-pad';

const WEB_INPUT_MODES: Readonly<Record<BoxKeyboard, TextInputProps['inputMode']>> = {
  default: undefined,
  numeric: 'numeric',
  'decimal-pad': 'decimal',
  'email-address': 'email',
  'phone-pad': 'tel',
};

export interface TextBoxProps
  extends Pick<TextInputProps, 'value' | 'onChangeText' | 'placeholder' | 'maxLength' | 'autoCapitalize' | 'autoCorrect'> {
  /** Read aloud for the box, as its caption. */
  label: string;
  keyboardType: BoxKeyboard;
  icon?: IconName;
  iconColor: string;
  invalid: boolean;
  editable: boolean;
  multiline?: boolean;
  numberOfLines?: number;
  /** The text box's test id; the frame gets it with "-box" and the icon with "-icon". */
  testID?: string;
  boxStyle?: StyleProp<ViewStyle>;
  /** Run when the box loses focus. */
  onLeave?(): void;
}

/** A framed text box with an optional icon at the left; the frame shows focus, error and the read-only shade. */
export default function TextBox({
  label, keyboardType, icon, iconColor, invalid, editable, multiline = false, numberOfLines, testID, boxStyle, onLeave, ...input
}: TextBoxProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View
      testID={partID(testID, 'box')}
      style={[
        fieldStyles.box,
        multiline && styles.boxMultiline,
        focused && editable && fieldStyles.boxFocused,
        invalid && fieldStyles.boxError,
        !editable && styles.boxReadOnly,
        boxStyle,
      ]}
    >
      {icon !== undefined && (
        <Ionicons
          testID={partID(testID, 'icon')}
          name={icon}
          size={FIELD_ICON_SIZE}
          color={iconColor}
          style={[fieldStyles.icon, multiline && styles.iconMultiline]}
        />
      )}
      <TextInput
        {...input}
        testID={testID}
        accessibilityLabel={label}
        editable={editable}
        multiline={multiline}
        numberOfLines={multiline ? numberOfLines : undefined}
        keyboardType={keyboardType}
        // On the phone inputMode would override keyboardType; the browser's keyboards follow inputMode.
        inputMode={Platform.OS === 'web' ? WEB_INPUT_MODES[keyboardType] : undefined}
        placeholderTextColor={COLORS.gray400}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          setFocused(false);
          onLeave?.();
        }}
        style={[fieldStyles.text, styles.input, multiline && styles.inputMultiline, noBrowserOutline]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  boxMultiline: { minHeight: 80, alignItems: 'flex-start' },
  boxReadOnly: { backgroundColor: COLORS.gray100 },
  iconMultiline: { marginTop: SPACING.md },
  // minWidth 0: a web input does not shrink below its default width and would push the frame open.
  input: { minWidth: 0, paddingVertical: SPACING.sm },
  inputMultiline: { alignSelf: 'stretch', paddingVertical: SPACING.md, textAlignVertical: 'top' },
});
