/*
 * Shows a list of properties in a sheet and reports the one tapped. The records come from the
 * caller and are neither loaded nor changed here; a helper turns each into the text lines of its
 * card. A tap passes the original record through the row to the sheet, which reports it and then
 * asks to be closed. Whether the sheet is visible stays with the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONTS, FONT_SIZES, SPACING } from '@/theme';
import EmptyState from './EmptyState';
import PageSheet from './PageSheet';
import { propriedadeLinhas, type Propriedade } from './propriedade';

export type { Propriedade } from './propriedade';

/**
 * Also sets the badge's radius, at half of it, so the badge stays a circle when the size changes.
 */
const BADGE_SIZE = 48;

/**
 * Generic so that a caller with a richer record type gets that same type back in onSelect, without
 * a cast.
 */
export interface SelectPropriedadeModalProps<P extends Propriedade> {
  visible: boolean;
  onClose(): void;
  /** Run with the chosen record, before the close action. */
  onSelect(propriedade: P): void;
  /**
   * Listed in the order given. Ids may repeat; an empty array shows the empty state.
   */
  propriedades: P[];
  /** Shown under the title when not empty. */
  clienteNome?: string;
}

interface RowProps<P extends Propriedade> {
  propriedade: P;
  /**
   * The position in the list, used for the row's test id because the property's id may not be
   * unique.
   */
  index: number;
  onPress(propriedade: P): void;
}

/**
 * One card. The name may take two lines and the address one; longer texts are cut with an
 * ellipsis.
 */
function PropriedadeRow<P extends Propriedade>({ propriedade, index, onPress }: RowProps<P>) {
  // Each line is ready-made text, or null when there is nothing worth showing, and a null line is
  // left out together with its spacing. A property with only a city, for example, has a null
  // local, since that line needs the UF as well.
  const { endereco, local, area } = propriedadeLinhas(propriedade);
  return (
    <Pressable
      accessibilityRole="button"
      testID={`select-propriedade-row-${index}`}
      onPress={() => onPress(propriedade)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.badge}>
        <Ionicons name="home" size={24} color={COLORS.primary} />
      </View>
      <View style={styles.body}>
        <Text style={styles.nome} numberOfLines={2} testID="propriedade-linha-nome">
          {propriedade.nome}
        </Text>
        {endereco !== null && (
          <View style={styles.enderecoLine}>
            <Ionicons name="location-outline" size={12} color={COLORS.textSecondary} />
            <Text style={styles.enderecoText} numberOfLines={1} testID="propriedade-linha-endereco">
              {` ${endereco}`}
            </Text>
          </View>
        )}
        {local !== null && (
          <Text style={styles.detail} testID="propriedade-linha-local">
            {local}
          </Text>
        )}
        {area !== null && (
          <Text style={styles.detail} testID="propriedade-linha-area">
            {area}
          </Text>
        )}
      </View>
      <Ionicons name="chevron-forward" size={20} color={COLORS.gray400} />
    </Pressable>
  );
}

/** The sheet listing a client's properties to pick one; it shows only what it is given. */
export default function SelectPropriedadeModal<P extends Propriedade>({
  visible, onClose, onSelect, propriedades, clienteNome,
}: SelectPropriedadeModalProps<P>) {
  // Reports the record before closing, so the caller has the choice by the time it hides the
  // sheet. Memoized because renderItem depends on it.
  const handlePress = useCallback(
    (propriedade: P) => {
      onSelect(propriedade);
      onClose();
    },
    [onSelect, onClose],
  );
  // Changes only when handlePress does, that is, when the caller passes new callbacks; inline
  // functions from the caller would renew it at each render.
  const renderItem = useCallback(
    ({ item, index }: { item: P; index: number }) => <PropriedadeRow propriedade={item} index={index} onPress={handlePress} />,
    [handlePress],
  );
  // The client's name goes to the sheet as its subtitle. Keys join position and id, so two
  // properties with id 5 in the first two places become "0-5" and "1-5" and do not collide.
  return (
    <PageSheet visible={visible} title="Propriedades" subtitle={clienteNome} onClose={onClose} testID="select-propriedade">
      <FlatList
        testID="select-propriedade-list"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={propriedades}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListEmptyComponent={
          <EmptyState
            icon="home-outline"
            title="Nenhuma propriedade encontrada"
            hint="Este cliente não possui propriedades cadastradas"
            testID="select-propriedade-empty"
          />
        }
      />
    </PageSheet>
  );
}

// Index too: an own and a leased property may carry the same id.
const keyOf = (item: Propriedade, index: number) => `${index}-${item.id}`;

/**
 * body takes the width between badge and chevron. Inside it, flexShrink lets a long address give
 * way to the icon beside it and be cut, instead of running out of the card.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { padding: SPACING.base, paddingBottom: SPACING['2xl'] },
  pressed: { opacity: 0.7 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: SPACING.md,
    marginBottom: SPACING.sm,
    backgroundColor: COLORS.white,
    borderRadius: BORDER_RADIUS.base,
    borderWidth: 1,
    borderColor: COLORS.borderLight,
  },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: SPACING.md,
    backgroundColor: COLORS.successLight,
  },
  body: { flex: 1, marginRight: SPACING.sm },
  nome: { fontFamily: FONTS.semiBold, fontSize: FONT_SIZES.md, color: COLORS.textMain },
  enderecoLine: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  detail: { marginTop: 2, fontFamily: FONTS.regular, fontSize: FONT_SIZES.sm, color: COLORS.textSecondary },
  enderecoText: { flexShrink: 1, fontFamily: FONTS.regular, fontSize: FONT_SIZES.sm, color: COLORS.textSecondary },
});
