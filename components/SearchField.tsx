import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { BORDER_RADIUS, COLORS, FONTS, FONT_SIZES, SPACING } from '@/theme';
import { noBrowserOutline } from './form/fieldFrame';

export interface SearchFieldProps {
  value: string;
  onChangeText(text: string): void;
  placeholder: string;
  /** The field's test id; the clear button gets the same with "-clear". */
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/** A search box with a magnifier and, while it holds text, a button that empties it. */
export default function SearchField({ value, onChangeText, placeholder, testID, style }: SearchFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, focused && styles.boxFocused, style]}>
      <Ionicons name="search" size={18} color={focused ? COLORS.primary : COLORS.gray400} />
      <TextInput
        style={[styles.input, noBrowserOutline]}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={placeholder}
        placeholderTextColor={COLORS.gray400}
        value={value}
        onChangeText={onChangeText}
        autoCorrect={false}
        autoCapitalize="none"
        testID={testID}
      />
      {value !== '' && (
        <Pressable accessibilityRole="button" accessibilityLabel="Limpar busca" testID={`${testID}-clear`} onPress={() => onChangeText('')}>
          <Ionicons name="close-circle" size={18} color={COLORS.gray400} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.md,
    height: 44,
    borderRadius: BORDER_RADIUS.base,
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.borderLight,
  },
  boxFocused: { borderColor: COLORS.primary },
  // minWidth 0: a web input does not shrink below its default width and would push the clear button out.
  input: { flex: 1, minWidth: 0, marginHorizontal: SPACING.sm, fontFamily: FONTS.regular, fontSize: FONT_SIZES.base, color: COLORS.textMain },
});
