/*
 * Draws one visit of the list as a pressable card: status badge, client, property, date, place,
 * type and a row of quick actions, with a line underneath when a send was refused or failed. The
 * default export takes a database record, turns it into a plain display item through
 * useObservedRecord and toVisitaItem, and hands that to VisitaCardContent, which does the drawing
 * and can also be used alone with a ready item. The card holds no state of its own: presses leave
 * through the actions object, whose handlers receive the display item and not the record. Both
 * components are memoised, so a parent render skips them only while their props keep the same
 * identity.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONTS, FONT_SIZES, SHADOWS, SPACING } from '@/theme';
import { statusLook } from '@/domain/visitaStatus';
import { recusadaPeloServidor } from '@/domain/vocabulary';
import type { Visita } from '@/database';
import { useObservedRecord } from '@/database/hooks';
import { formatShownTime } from '@/utils/dateUtils';
import { cardDate, toVisitaItem, type VisitaItem } from './visitaItem';

/**
 * Limits icon names to those in the Ionicons glyph map, so a misspelt one fails type checking.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * Handlers take the item as an argument, so one object can serve all the cards. Keep that object
 * stable between renders: a new one on each render would defeat memo and redraw the cards.
 */
export interface VisitaCardActions {
  /**
   * Reached in two ways, by pressing the card body and by its "Editar" button.
   */
  onOpen(item: VisitaItem): void;
  onLigar(item: VisitaItem): void;
  onNavegar(item: VisitaItem): void;
  /**
   * Called for cancelled visits too: the card only greys the button and leaves it pressable, so
   * the handler has to answer for a visit that is already cancelled.
   */
  onCancelar(item: VisitaItem): void;
}

/**
 * An icon-only button. No text is drawn, so `label` is what a screen reader announces. It sits
 * inside the card's own Pressable; the inner one takes the touch, so a quick action does not also
 * open the visit.
 */
function QuickAction({
  icon,
  color,
  background,
  label,
  testID,
  onPress,
}: {
  icon: IconName;
  color: string;
  background: string;
  label: string;
  testID: string;
  onPress(): void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.action, { backgroundColor: background }, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={18} color={color} />
    </Pressable>
  );
}

/** The server's refusal of the visit's last write, under the card. */
function RefusalLine({ id, message }: { id: string; message: string }) {
  // `message` is the server's bare text and the vocabulary helper adds the wording: "Cliente
  // inexistente" reads "Recusada pelo servidor: Cliente inexistente".
  return (
    <View style={styles.refusal} testID={`visita-recusa-${id}`}>
      <Ionicons name="alert-circle-outline" size={14} color={COLORS.error} />
      <Text style={styles.refusalText}>{recusadaPeloServidor(message)}</Text>
    </View>
  );
}

/** Why the visit's last send did not go, under the card; it stays queued for the next pass. */
function FailedSendLine({ id, message }: { id: string; message: string }) {
  // Borrows the refusal layout. In the text's style array the later entry wins, so just the colour
  // changes, from error to warning.
  return (
    <View style={styles.refusal} testID={`visita-falha-${id}`}>
      <Ionicons name="cloud-offline-outline" size={14} color={COLORS.warning} />
      <Text style={[styles.refusalText, styles.failedSendText]}>{`Não enviada: ${message}`}</Text>
    </View>
  );
}

/** A card drawn from a display item; `falhaDeEnvio` is why its last send failed, when it did. */
export const VisitaCardContent = memo(function VisitaCardContent({
  item,
  actions,
  falhaDeEnvio,
}: {
  item: VisitaItem;
  actions: VisitaCardActions;
  /**
   * Left undefined when there is nothing to report; the failure line is drawn for any other value.
   */
  falhaDeEnvio?: string;
}) {
  // Stored statuses differ in case and wording, so the cancelled check below compares the look's
  // key and not item.status.
  const badge = statusLook(item.status);
  // cardDate turns "2024-03-05" into "05/03/2024"; it is called only when the visit has a date.
  const date = item.data_visita ? cardDate(item.data_visita) : 'Data não informada';
  // A visit without a usable time drops the whole "às" part: "14:30:00" gives "05/03/2024 às
  // 14:30", while "00:00:00" leaves just the date.
  const hora = formatShownTime(item.hora_visita);
  const time = hora ? `às ${hora}` : '';
  const cancelled = badge.key === 'cancelada';

  return (
    <Pressable
      testID={`visita-card-${item.id}`}
      onPress={() => actions.onOpen(item)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={[styles.badge, { backgroundColor: badge.background }]} testID={`visita-status-${item.id}`}>
        <Ionicons name={badge.icon} size={14} color={badge.color} />
        <Text style={[styles.badgeText, { color: badge.color }]}>{badge.label}</Text>
      </View>

      <View style={styles.titleRow}>
        <Ionicons name="person-outline" size={18} color={COLORS.textMain} />
        <Text style={styles.cliente} numberOfLines={1}>
          {item.cliente}
        </Text>
      </View>
      <Text style={styles.propriedade} numberOfLines={1}>
        {item.propriedade}
      </Text>

      <View style={styles.info}>
        <Ionicons name="calendar-outline" size={14} color={COLORS.gray500} />
        <Text style={styles.infoText}>{time ? `${date} ${time}` : date}</Text>
      </View>
      <View style={styles.info}>
        <Ionicons name="location-outline" size={14} color={COLORS.gray500} />
        <Text style={styles.infoText}>{`${item.cidade || 'Cidade não informada'} - ${item.estado || 'UF'}`}</Text>
      </View>
      <View style={styles.info}>
        <Ionicons name="briefcase-outline" size={14} color={COLORS.gray500} />
        <Text style={styles.infoText}>{item.tipo_visita || 'Tipo não informado'}</Text>
      </View>

      <View style={styles.footer}>
        <QuickAction
          icon="call-outline"
          color={COLORS.primaryDark}
          background={COLORS.gray50}
          label="Ligar"
          testID={`visita-ligar-${item.id}`}
          onPress={() => actions.onLigar(item)}
        />
        <QuickAction
          icon="navigate-outline"
          color={COLORS.info}
          background={COLORS.gray50}
          label="Navegar"
          testID={`visita-navegar-${item.id}`}
          onPress={() => actions.onNavegar(item)}
        />
        <QuickAction
          icon="create-outline"
          color={COLORS.gray700}
          background={COLORS.gray50}
          label="Editar"
          testID={`visita-editar-${item.id}`}
          onPress={() => actions.onOpen(item)}
        />
        <QuickAction
          icon="close-circle-outline"
          color={cancelled ? COLORS.gray400 : COLORS.error}
          background={cancelled ? COLORS.gray100 : COLORS.errorLight}
          label="Cancelar visita"
          testID={`visita-cancelar-${item.id}`}
          onPress={() => actions.onCancelar(item)}
        />
      </View>
      {item.syncError !== '' && <RefusalLine id={item.id} message={item.syncError} />}
      {falhaDeEnvio !== undefined && <FailedSendLine id={item.id} message={falhaDeEnvio} />}
    </Pressable>
  );
});

/** The card of one visit, drawn again when that visit's record changes what it shows. */
function VisitaCard({ visita, actions, falhaDeEnvio }: { visita: Visita; actions: VisitaCardActions; falhaDeEnvio?: string }) {
  // Ties the card to its own record: a change there runs toVisitaItem again and passes a new item
  // down, without the list having to render.
  const item = useObservedRecord(visita, toVisitaItem);
  return <VisitaCardContent item={item} actions={actions} falhaDeEnvio={falhaDeEnvio} />;
}

/**
 * A parent render with the same visit, actions and failure text skips this card; changes inside
 * the record arrive through the observation instead.
 */
export default memo(VisitaCard);

/**
 * Declared below the components that use it, which works because they read it when they render,
 * after the module has loaded.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.white,
    borderRadius: BORDER_RADIUS.lg,
    padding: SPACING.base,
    marginBottom: SPACING.md,
    ...SHADOWS.sm,
  },
  pressed: { opacity: 0.7 },
  badge: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.sm,
    paddingVertical: 4,
    borderRadius: BORDER_RADIUS.full,
    marginBottom: SPACING.sm,
  },
  badgeText: { marginLeft: 4, fontFamily: FONTS.semiBold, fontSize: FONT_SIZES.sm },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  cliente: { flex: 1, marginLeft: SPACING.xs, fontFamily: FONTS.bold, fontSize: FONT_SIZES.lg, color: COLORS.textMain },
  propriedade: { marginTop: 2, marginBottom: SPACING.sm, fontFamily: FONTS.regular, fontSize: FONT_SIZES.base, color: COLORS.textSecondaryLight },
  info: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  infoText: { marginLeft: SPACING.xs, fontFamily: FONTS.regular, fontSize: FONT_SIZES.sm, color: COLORS.gray600 },
  refusal: { flexDirection: 'row', alignItems: 'center', marginTop: SPACING.sm },
  refusalText: { flex: 1, marginLeft: SPACING.xs, fontFamily: FONTS.medium, fontSize: FONT_SIZES.sm, color: COLORS.error },
  failedSendText: { color: COLORS.warning },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: SPACING.md },
  action: {
    width: 38,
    height: 38,
    borderRadius: BORDER_RADIUS.sm,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: SPACING.sm,
  },
});
