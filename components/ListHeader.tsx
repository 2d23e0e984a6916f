/*
 * Draws the title bar of a list screen, with outlined secondary buttons to the left of one filled
 * main button. Both kinds go through the same button component, which swaps its icon for a spinner
 * while busy and adds a corner badge for a positive count. The bar keeps no state: callers pass
 * texts, actions and test ids, and the ids of spinner and badge are derived from the action's own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONTS, FONT_SIZES, SHADOWS, SPACING } from '@/theme';

/**
 * Limits icons to the names in the Ionicons glyph map, so a misspelt one fails type checking.
 */
type IconName = keyof typeof Ionicons.glyphMap;

export interface ListHeaderAction {
  icon: IconName;
  label: string;
  /**
   * Also the React key of a secondary action, so it must be unique within `secondaryActions`.
   */
  testID: string;
  onPress(): void;
  /** While true the button shows a spinner (`{testID}-spinner`) and cannot be pressed. */
  busy?: boolean;
  /** A count drawn on the button's corner (`{testID}-badge`); none at 0. */
  badge?: number;
}

export interface ListHeaderProps {
  title: string;
  titleTestID?: string;
  /**
   * Left out only when undefined; an empty string still draws its line and takes up space.
   */
  subtitle?: string;
  subtitleTestID?: string;
  action: ListHeaderAction;
  /** Outlined buttons drawn before the main action. */
  secondaryActions?: readonly ListHeaderAction[];
}

const BUTTON = 44;
/**
 * Used as both height and minimum width, so a single digit sits in a circle and longer text widens
 * it to a pill.
 */
const BADGE = 20;

/** "99+" above 99, so the badge keeps its size. */
export function badgeText(count: number): string {
  // 99 is still written out; 100 is the first count shown as "99+".
  return count > 99 ? '99+' : String(count);
}

function Badge({ count, testID }: { count: number; testID: string }) {
  return (
    <View style={styles.badge} testID={testID}>
      <Text style={styles.badgeText}>{badgeText(count)}</Text>
    </View>
  );
}

/**
 * The spoken label carries the full count, so 120 is read as "label: 120" while the badge draws
 * "99+".
 */
function HeaderButton({ action, primary }: { action: ListHeaderAction; primary: boolean }) {
  const color = primary ? COLORS.white : COLORS.primaryDark;
  // A missing badge counts as 0, which leaves both the label and the corner unchanged.
  const badge = action.badge ?? 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={badge > 0 ? `${action.label}: ${badge}` : action.label}
      accessibilityState={{ disabled: Boolean(action.busy), busy: Boolean(action.busy) }}
      testID={action.testID}
      disabled={action.busy}
      onPress={action.onPress}
      style={({ pressed }) => [styles.button, primary ? styles.primary : styles.secondary, pressed && styles.pressed]}
    >
      {action.busy ? (
        <ActivityIndicator color={color} testID={`${action.testID}-spinner`} />
      ) : (
        <Ionicons name={action.icon} size={22} color={color} />
      )}
      {badge > 0 ? <Badge count={badge} testID={`${action.testID}-badge`} /> : null}
    </Pressable>
  );
}

/** A list screen's title bar: the title, an optional line under it, and round action buttons. */
export default function ListHeader({ title, titleTestID, subtitle, subtitleTestID, action, secondaryActions = [] }: ListHeaderProps) {
  return (
    <View style={styles.header}>
      <View style={styles.titles}>
        <Text style={styles.title} testID={titleTestID}>
          {title}
        </Text>
        {subtitle !== undefined && (
          <Text style={styles.subtitle} testID={subtitleTestID}>
            {subtitle}
          </Text>
        )}
      </View>
      <View style={styles.actions}>
        {secondaryActions.map((secondary) => (
          <HeaderButton key={secondary.testID} action={secondary} primary={false} />
        ))}
        <HeaderButton action={action} primary />
      </View>
    </View>
  );
}

/**
 * The title block may shrink, so a long title gives way to the buttons. The badge is positioned
 * absolutely and overhangs the corner, so it never moves the icon.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACING.lg,
    paddingTop: SPACING.base,
    paddingBottom: SPACING.md,
  },
  titles: { flexShrink: 1, marginRight: SPACING.md },
  title: { fontFamily: FONTS.bold, fontSize: FONT_SIZES['2xl'], color: COLORS.textMain },
  subtitle: { fontFamily: FONTS.regular, fontSize: FONT_SIZES.sm, color: COLORS.textSecondary, marginTop: 2 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  button: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: COLORS.primary, ...SHADOWS.primary },
  secondary: { backgroundColor: COLORS.white, borderWidth: 1, borderColor: COLORS.borderLight },
  pressed: { opacity: 0.7 },
  badge: {
    position: 'absolute',
    top: -SPACING.xs,
    right: -SPACING.xs,
    minWidth: BADGE,
    height: BADGE,
    paddingHorizontal: SPACING.xs,
    borderRadius: BORDER_RADIUS.full,
    backgroundColor: COLORS.error,
    borderWidth: 2,
    borderColor: COLORS.backgroundLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: FONTS.bold, fontSize: FONT_SIZES.xs, color: COLORS.white },
});
