import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, FONT_SIZES, SHADOWS, SPACING } from '../app/theme';

type IconName = keyof typeof Ionicons.glyphMap;

export interface ListHeaderAction {
  icon: IconName;
  label: string;
  testID: string;
  onPress(): void;
  /** While true the button shows a spinner (`{testID}-spinner`) and cannot be pressed. */
  busy?: boolean;
}

export interface ListHeaderProps {
  title: string;
  titleTestID?: string;
  subtitle?: string;
  subtitleTestID?: string;
  action: ListHeaderAction;
}

/** A list screen's title bar: the title, an optional line under it, and a round action button. */
export default function ListHeader({ title, titleTestID, subtitle, subtitleTestID, action }: ListHeaderProps) {
  return (
    <View style={styles.header}>
      <View>
        <Text style={styles.title} testID={titleTestID}>
          {title}
        </Text>
        {subtitle !== undefined && (
          <Text style={styles.subtitle} testID={subtitleTestID}>
            {subtitle}
          </Text>
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={action.label}
        testID={action.testID}
        disabled={action.busy}
        onPress={action.onPress}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        {action.busy ? (
          <ActivityIndicator color={COLORS.white} testID={`${action.testID}-spinner`} />
        ) : (
          <Ionicons name={action.icon} size={22} color={COLORS.white} />
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACING.lg,
    paddingTop: SPACING.base,
    paddingBottom: SPACING.md,
  },
  title: { fontFamily: FONTS.bold, fontSize: FONT_SIZES['2xl'], color: COLORS.textMain },
  subtitle: { fontFamily: FONTS.regular, fontSize: FONT_SIZES.sm, color: COLORS.textSecondary, marginTop: 2 },
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
    ...SHADOWS.primary,
  },
  pressed: { opacity: 0.7 },
});
