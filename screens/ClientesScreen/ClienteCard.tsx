/*
 * Draws one client of the list as a pressable row: avatar, name, document, then place and phone
 * where there are any. The texts arrive ready made in the item, so the card formats nothing and
 * just chooses between company and person looks by item.pj. A press hands the whole item back to
 * the owner.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONTS, FONT_SIZES, SHADOWS, SPACING } from '@/theme';
import { clienteIcon, type ClienteItem } from '@/components/clienteItem';

interface Props {
  item: ClienteItem;
  /**
   * Gets the item itself, so one function can serve every card.
   */
  onOpen(item: ClienteItem): void;
}

function ClienteCard({ item, onOpen }: Props) {
  // Place and phone are compared with '' instead of being used as conditions: a bare empty string
  // would otherwise land directly inside a View, where React Native accepts text only within Text.
  return (
    <Pressable
      accessibilityRole="button"
      testID={`cliente-card-${item.id}`}
      onPress={() => onOpen(item)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={[styles.avatar, item.pj && styles.avatarPj]}>
        <Ionicons testID={`cliente-icon-${item.id}`} name={clienteIcon(item.pj)} size={22} color={item.pj ? COLORS.info : COLORS.primaryDark} />
      </View>
      <View style={styles.body}>
        <Text style={styles.nome} numberOfLines={1}>
          {item.nome}
        </Text>
        <Text style={styles.documento}>{item.documento}</Text>
        {item.local !== '' && (
          <View style={styles.line} testID={`cliente-local-${item.id}`}>
            <Ionicons name="location-outline" size={13} color={COLORS.gray500} />
            <Text style={styles.lineText} numberOfLines={1}>
              {item.local}
            </Text>
          </View>
        )}
        {item.telefone !== '' && (
          <View style={styles.line} testID={`cliente-telefone-${item.id}`}>
            <Ionicons name="call-outline" size={13} color={COLORS.gray500} />
            <Text style={styles.lineText}>{item.telefone}</Text>
          </View>
        )}
      </View>
      <Ionicons name="chevron-forward" size={20} color={COLORS.gray400} />
    </Pressable>
  );
}

/**
 * The memo compares item and onOpen by identity. Both must keep their reference for an unchanged
 * client, or the card renders again; an item altered in place would not be redrawn.
 */
export default memo(ClienteCard);

/**
 * Declared below the component, yet ready in time, since it is read while rendering and not while
 * the module loads.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.white,
    borderRadius: BORDER_RADIUS.base,
    padding: SPACING.base,
    marginBottom: SPACING.md,
    ...SHADOWS.sm,
  },
  pressed: { opacity: 0.7 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: COLORS.successLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: SPACING.md,
  },
  avatarPj: { backgroundColor: COLORS.infoLight },
  body: { flex: 1, marginRight: SPACING.sm },
  nome: { fontFamily: FONTS.semiBold, fontSize: FONT_SIZES.md, color: COLORS.textMain },
  documento: { marginTop: 2, fontFamily: FONTS.regular, fontSize: FONT_SIZES.sm, color: COLORS.gray600 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  lineText: { marginLeft: SPACING.xs, fontFamily: FONTS.regular, fontSize: FONT_SIZES.sm, color: COLORS.gray500, flexShrink: 1 },
});
