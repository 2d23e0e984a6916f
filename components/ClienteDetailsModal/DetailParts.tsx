/*
 * Builds the visual pieces of the client detail sheet: titled sections, cards, label and value
 * rows, badges and pressable contact lines. Values arrive as finished display text in which null
 * means "leave this out", so no formatting happens here. The pieces nest: a ListSection wraps its
 * items in a Section, and a TitledCard stacks a title and FieldRows inside a Card. None of them
 * holds state, and a press goes back to the caller through the callback it passed in.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONTS, FONT_SIZES, SPACING } from '@/theme';
import { isPresent } from '@/services/remote/decode';
import type { DetailRow } from './detailRows';

/** A block of the sheet with its title; its testID is `cliente-details-{id}`. */
export function Section({ title, id, children }: { title?: string; id: string; children: ReactNode }) {
  // The title is tested for truthiness, so an empty string draws no heading, just like a missing
  // title.
  return (
    <View style={styles.section} testID={`cliente-details-${id}`}>
      {title ? <Text style={styles.sectionTitle}>{title}</Text> : null}
      {children}
    </View>
  );
}

/** A section drawing each item of a list, keyed by the item's id; nothing when the list is empty. */
export function ListSection<T extends { id?: unknown }>({
  title, id, items, children,
}: { title: string; id: string; items: T[]; children: (item: T, index: number) => ReactNode }) {
  // Section draws its title whatever its children are, so returning early is what keeps a lone
  // heading off the sheet.
  if (items.length === 0) return null;
  // The Fragment carries the key, so the render function need not set one. An item without a
  // usable id falls back to its position: the third one gets "sem-id-2". Two items with the same
  // id would share a key, which React expects to be unique among siblings.
  return (
    <Section title={title} id={id}>
      {items.map((item, index) => (
        <Fragment key={isPresent(item.id) ? String(item.id) : `sem-id-${index}`}>{children(item, index)}</Fragment>
      ))}
    </Section>
  );
}

/**
 * The card's gap style spaces its direct children, so callers need no margins between title, rows
 * and button.
 */
export function Card({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

export function CardTitle({ children }: { children: ReactNode }) {
  return <Text style={styles.cardTitle}>{children}</Text>;
}

/** The card's title with a badge beside it. */
export function CardHeader({ title, children }: { title: string; children: ReactNode }) {
  // The title may shrink while the row keeps its gap, so a long name wraps instead of pushing the
  // badge out of the card.
  return (
    <View style={styles.cardHeader}>
      <CardTitle>{title}</CardTitle>
      {children}
    </View>
  );
}

function FieldRow({ label, value }: DetailRow) {
  // Null removes the label together with the value. An empty string is not null and would leave a
  // label with nothing beside it.
  if (value === null) return null;
  return (
    <View style={styles.row} testID="cliente-details-linha">
      <Text style={styles.label}>{`${label}:`}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

export function FieldRows({ rows }: { rows: DetailRow[] }) {
  // The label doubles as the React key, so labels must be unique within one list of rows. The rows
  // come back as a bare array without a wrapping View, which lets the surrounding card's gap apply
  // between them.
  return rows.map((row) => <FieldRow key={row.label} label={row.label} value={row.value} />);
}

/** A card with a title over its rows, and whatever else it holds below them. */
export function TitledCard({ title, rows, children }: { title: string | null; rows: DetailRow[]; children?: ReactNode }) {
  // The title is drawn even when it is null, as an empty text above the rows.
  return (
    <Card>
      <CardTitle>{title}</CardTitle>
      <FieldRows rows={rows} />
      {children}
    </Card>
  );
}

export function Badge({ text, color }: { text: string; color: string }) {
  // The passed color comes last in the style array, so it would win over a background set in the
  // shared style. The text is white, so the color has to be dark enough to read against.
  return (
    <View style={[styles.badge, { backgroundColor: color }]}>
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

interface ContactRowProps {
  /**
   * Tied to the glyph names of Ionicons, so a misspelt icon fails type checking.
   */
  icon: keyof typeof Ionicons.glyphMap;
  /**
   * Null leaves the text blank and disables the press.
   */
  text: string | null;
  /**
   * Second line under the text, left out when null or empty.
   */
  detail: string | null;
  /**
   * Receives the same text that is shown, and is not called for a null one.
   */
  onPress: (text: string) => void;
  testID: string;
}

/** A pressable e-mail or phone with what it is below it; disabled without a value. */
export function ContactRow({ icon, text, detail, onPress, testID }: ContactRowProps) {
  // The null test inside onPress repeats what disabled already prevents, but it also narrows text
  // to a string for the callback.
  return (
    <Pressable
      style={({ pressed }) => [styles.contact, pressed && styles.pressed]}
      onPress={() => text !== null && onPress(text)}
      disabled={text === null}
      accessibilityRole="button"
      testID={testID}
    >
      <Ionicons name={icon} size={20} color={COLORS.primaryDark} />
      <View style={styles.contactTexts}>
        <Text style={styles.contactText}>{text ?? ''}</Text>
        {detail ? <Text style={styles.contactDetail}>{detail}</Text> : null}
      </View>
      <Ionicons name="chevron-forward" size={18} color={COLORS.gray400} />
    </Pressable>
  );
}

/**
 * Labels have a fixed width that does not shrink, so the values of a card line up in one column.
 * In a contact row, contactTexts takes the free width and keeps the chevron at the right edge.
 */
const styles = StyleSheet.create({
  section: { marginBottom: SPACING.lg },
  sectionTitle: { fontSize: FONT_SIZES.md, fontFamily: FONTS.bold, color: COLORS.textMain, marginBottom: SPACING.sm },
  card: {
    backgroundColor: COLORS.gray50,
    borderRadius: BORDER_RADIUS.base,
    borderWidth: 1,
    borderColor: COLORS.gray200,
    padding: SPACING.md,
    marginBottom: SPACING.sm,
    gap: SPACING.xs,
  },
  cardHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: SPACING.sm },
  cardTitle: { flexShrink: 1, fontSize: FONT_SIZES.base, fontFamily: FONTS.semiBold, color: COLORS.textMain },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  label: { width: 140, flexShrink: 0, fontSize: FONT_SIZES.sm, fontFamily: FONTS.medium, color: COLORS.textSecondaryLight },
  // minWidth 0 lets a long unbroken value (a CAR code) wrap in its column instead of overflowing it.
  value: { flex: 1, minWidth: 0, fontSize: FONT_SIZES.sm, fontFamily: FONTS.regular, color: COLORS.textMain },
  badge: { paddingHorizontal: SPACING.sm, paddingVertical: 2, borderRadius: BORDER_RADIUS.full },
  badgeText: { fontSize: FONT_SIZES.xs, fontFamily: FONTS.bold, color: COLORS.white },
  contact: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.md,
    borderRadius: BORDER_RADIUS.base,
    backgroundColor: COLORS.gray50,
    marginBottom: SPACING.sm,
  },
  pressed: { backgroundColor: COLORS.gray100 },
  contactTexts: { flex: 1 },
  contactText: { fontSize: FONT_SIZES.base, fontFamily: FONTS.medium, color: COLORS.textMain },
  contactDetail: { fontSize: FONT_SIZES.sm, fontFamily: FONTS.regular, color: COLORS.textSecondaryLight, marginTop: 2 },
});
