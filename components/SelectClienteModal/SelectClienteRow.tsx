/*
 * Draws one client of the picker as a card with two touch areas: the wide part picks the client,
 * the narrow one at the right asks for its details. It keeps no state and hands the whole item
 * back through the callback that belongs to the part pressed. Colours and icon follow the item's
 * pj flag.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONTS, FONT_SIZES, SPACING } from '@/theme';
import { clienteIcon, type ClienteItem } from '@/components/clienteItem';

/**
 * Both callbacks take the item as an argument, so a parent can pass the same two functions to
 * every row.
 */
interface Props {
  item: ClienteItem;
  onSelect(item: ClienteItem): void;
  onInfo(item: ClienteItem): void;
}

/** A client to pick, with a button beside it that opens its details. */
export default function SelectClienteRow({ item, onSelect, onInfo }: Props) {
  // The two Pressables are siblings, not nested, so a press on the information button does not
  // also select the client, and each part dims by itself. The phone test compares with the empty
  // text to yield a plain boolean: a bare empty string rendered directly inside a View would be
  // text outside a Text.
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        testID={`select-cliente-row-${item.id}`}
        onPress={() => onSelect(item)}
        style={({ pressed }) => [styles.rowMain, pressed && styles.pressed]}
      >
        <View style={[styles.avatar, item.pj && styles.avatarPj]}>
          <Ionicons testID={`select-cliente-icon-${item.id}`} name={clienteIcon(item.pj)} size={20} color={item.pj ? COLORS.info : COLORS.primaryDark} />
        </View>
        <View style={styles.rowBody}>
          <Text style={styles.nome} numberOfLines={1}>
            {item.nome}
          </Text>
          <Text style={styles.documento}>{item.documento}</Text>
          {item.telefone !== '' && (
            <Text style={styles.telefone} testID={`select-cliente-telefone-${item.id}`}>
              <Ionicons name="call-outline" size={12} color={COLORS.gray500} />
              {` ${item.telefone}`}
            </Text>
          )}
        </View>
        <Ionicons name="chevron-forward" size={20} color={COLORS.gray400} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Ver dados do cliente"
        testID={`select-cliente-info-${item.id}`}
        onPress={() => onInfo(item)}
        hitSlop={8}
        style={({ pressed }) => [styles.info, pressed && styles.pressed]}
      >
        <Ionicons name="information-circle-outline" size={26} color={COLORS.info} />
      </Pressable>
    </View>
  );
}

/**
 * The avatar's radius of 20 is half its 40 points, which makes it a circle. avatarPj comes later
 * in the style array and so replaces only the background. rowMain takes the width left over by the
 * information button.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.white,
    borderRadius: BORDER_RADIUS.base,
    marginBottom: SPACING.sm,
    borderWidth: 1,
    borderColor: COLORS.gray200,
  },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: SPACING.md },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: COLORS.successLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: SPACING.md,
  },
  avatarPj: { backgroundColor: COLORS.infoLight },
  rowBody: { flex: 1, marginRight: SPACING.sm },
  nome: { fontFamily: FONTS.semiBold, fontSize: FONT_SIZES.md, color: COLORS.textMain },
  documento: { marginTop: 2, fontFamily: FONTS.regular, fontSize: FONT_SIZES.sm, color: COLORS.gray600 },
  telefone: { marginTop: 2, fontFamily: FONTS.regular, fontSize: FONT_SIZES.sm, color: COLORS.gray500 },
  info: { paddingHorizontal: SPACING.md, paddingVertical: SPACING.md, borderLeftWidth: 1, borderLeftColor: COLORS.gray200 },
});
