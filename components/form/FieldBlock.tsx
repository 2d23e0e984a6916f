import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS, FONTS, FONT_SIZES, SPACING } from '@/theme';
import { partID } from './fieldFrame';

export interface FieldBlockProps {
  label: string;
  required?: boolean;
  error?: string;
  /** Prefix of the caption's and error line's test ids. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A form control's block: the caption (with " *" when required), the box, and the error line when there is one. */
export default function FieldBlock({ label, required = false, error, testID, style, children }: FieldBlockProps) {
  return (
    <View style={[styles.block, style]}>
      <Text style={styles.caption} testID={partID(testID, 'label')}>
        {label}
        {required && (
          <Text style={styles.mark} testID={partID(testID, 'required')}>
            {' *'}
          </Text>
        )}
      </Text>
      {children}
      {error ? (
        <Text style={styles.error} testID={partID(testID, 'error')}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: SPACING.md },
  caption: { marginBottom: SPACING.xs, fontFamily: FONTS.semiBold, fontSize: FONT_SIZES.base, color: COLORS.textMain },
  mark: { color: COLORS.error },
  error: { marginTop: SPACING.xs, marginLeft: SPACING.xs, fontFamily: FONTS.regular, fontSize: FONT_SIZES.sm, color: COLORS.error },
});
