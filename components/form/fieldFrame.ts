import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { BORDER_RADIUS, COLORS, FONTS, SPACING } from '@/theme';

/** An Ionicons glyph name. */
export type IconName = ComponentProps<typeof Ionicons>['name'];

/** Size of the icons inside a form box. */
export const FIELD_ICON_SIZE = 20;
/** Size of the text typed or shown in a form box. */
export const FIELD_TEXT_SIZE = 15;

/** The test id of a part of a field, when the field has one. */
export const partID = (testID: string | undefined, part: string) => (testID === undefined ? undefined : `${testID}-${part}`);

/** The frame every form box shares, and the parts drawn inside it. */
export const fieldStyles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: SPACING.md,
    borderWidth: 1,
    borderColor: COLORS.borderLight,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: COLORS.white,
  },
  boxFocused: { borderColor: COLORS.primary },
  boxError: { borderWidth: 1.5, borderColor: COLORS.error },
  icon: { marginRight: SPACING.sm },
  text: { flex: 1, fontFamily: FONTS.regular, fontSize: FIELD_TEXT_SIZE, color: COLORS.textMain },
  placeholder: { color: COLORS.gray400 },
});

// The frame shows the focus; a solid outline of no width replaces the browser's ring (RN's types lack 'none').
const webInput = StyleSheet.create({ input: { outlineStyle: 'solid', outlineWidth: 0 } });

/** For a text input inside a frame of its own: no browser focus ring on the web. */
export const noBrowserOutline = Platform.OS === 'web' ? webInput.input : undefined;
