/*
 * Draws the client detail sheet from props alone: it fetches nothing and holds no state of its
 * own. A header and a refresh footer stay fixed around a scrolling body, which shows a loading
 * notice, the record or an empty notice. The record is split among section components, and presses
 * on an e-mail, phone or farm go back to the owner through callbacks. The owner also decides when
 * the sheet is visible, since closing here merely calls `onClose`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONTS, FONT_SIZES, SHADOWS, SPACING } from '@/theme';
import type { ClienteCompleto, ClienteDadosCompletos, FazendaCliente } from '@/services/remote/clientesApi';
import {
  ArrendamentosSection, ConjugeSection, DadosBancariosSection, DadosPessoaisSection, DocumentosSection, EmailsSection,
  EnderecosSection, IdentidadeSection, PropriedadesSection, RatingSection, StatusSection, TelefonesSection,
} from './sections';
import { dadosSalvosEm } from '@/components/dadosSalvos';
import { SHEET_ANIMATION } from '@/components/sheetAnimation';
import { useSheetInsets } from '@/components/sheetInsets';

/**
 * `loading` and `refreshing` are separate on purpose: the first replaces the body, while the
 * second only changes the footer, so the record stays readable during a refresh.
 */
export interface ClienteDetailsViewProps {
  visible: boolean;
  loading: boolean;
  refreshing: boolean;
  /** The full record (the `cliente` of the server's answer), or null when there is none to show. */
  registro: ClienteCompleto | null;
  /** When the record shown was saved on the phone; null when it is the server's answer. */
  salvoEm: Date | null;
  onClose: () => void;
  onRefresh: () => void;
  onEmail: (email: string) => void;
  /**
   * `mensageiro` is typed unknown because the record's flag is handed on as it came, for instance
   * the text 'true'; whoever receives it must interpret it.
   */
  onTelefone: (telefone: string, mensageiro: unknown) => void;
  onMapa: (fazenda: FazendaCliente) => void;
}

/**
 * Gives the sections an array whatever the record holds: a list that is absent, null or of another
 * type becomes empty, so a partial record does not break the drawing.
 */
const lista = <T,>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);

/**
 * `cliente` is passed separately from `registro` because the caller has already checked that it is
 * present, which spares the body from checking again.
 */
type BodyProps = Pick<ClienteDetailsViewProps, 'onEmail' | 'onTelefone' | 'onMapa'> & {
  registro: ClienteCompleto;
  cliente: ClienteDadosCompletos;
};

/**
 * Sets the order of the sections. Lists go through `lista`, and `imoveis` is read with optional
 * chaining because a record may come without it. `conjuge` and `identificacao` are passed on as
 * they are, possibly undefined, so their sections have to cope with that.
 */
function ClienteDetailsBody({ registro, cliente, onEmail, onTelefone, onMapa }: BodyProps) {
  return (
    <>
      <IdentidadeSection cliente={cliente} />
      <DadosPessoaisSection cliente={cliente} />
      <RatingSection ratings={lista(registro.rating)} />
      <EmailsSection emails={lista(registro.emails)} onEmail={onEmail} />
      <TelefonesSection telefones={lista(registro.telefones)} onTelefone={onTelefone} />
      <EnderecosSection enderecos={lista(registro.enderecos)} />
      <ConjugeSection conjuge={registro.conjuge} />
      <DocumentosSection identificacao={registro.identificacao} />
      <DadosBancariosSection contas={lista(registro.dadosBancario)} />
      <ArrendamentosSection arrendamentos={lista(registro.imoveis?.arrendamentos)} />
      <PropriedadesSection fazendas={lista(registro.imoveis?.fazendas)} onMapa={onMapa} />
      <StatusSection cliente={cliente} />
    </>
  );
}

/**
 * Tells the user that the record comes from the phone and when it was saved; drawn above the
 * record only when `salvoEm` is set.
 */
function SalvoLine({ salvoEm }: { salvoEm: Date }) {
  return (
    <View style={styles.salvo}>
      <Ionicons name="cloud-offline-outline" size={16} color={COLORS.textSecondaryLight} />
      <Text style={styles.salvoText} testID="cliente-details-salvos">
        {dadosSalvosEm(salvoEm)}
      </Text>
    </View>
  );
}

function LoadingState() {
  return (
    <View style={styles.state} testID="cliente-details-loading">
      <ActivityIndicator size="large" color={COLORS.primary} />
      <Text style={styles.stateText}>Carregando dados...</Text>
    </View>
  );
}

/**
 * Shown when nothing is loading and there is no client to draw, be it after a failed fetch or for
 * a client without an identifier. The refresh button in the footer stays available.
 */
function NoRecordState() {
  return (
    <View style={styles.state} testID="cliente-details-empty">
      <Ionicons name="warning-outline" size={48} color={COLORS.warning} />
      <Text style={styles.stateTitle}>Nenhum dado disponível para este cliente</Text>
      <Text style={styles.stateText}>Tente sincronizar com a API</Text>
    </View>
  );
}

/**
 * The close button only calls `onClose`; the sheet disappears once the owner sets `visible` to
 * false. `hitSlop` widens the touch area beyond the icon.
 */
function SheetHeader({ onClose }: { onClose: () => void }) {
  return (
    <View style={styles.header}>
      <View style={styles.headerTitle}>
        <Ionicons name="person" size={22} color={COLORS.primaryDark} />
        <Text style={styles.title}>Dados do Cliente</Text>
      </View>
      <Pressable
        onPress={onClose}
        hitSlop={SPACING.sm}
        accessibilityRole="button"
        accessibilityLabel="Fechar"
        testID="cliente-details-close"
      >
        <Ionicons name="close" size={26} color={COLORS.gray600} />
      </Pressable>
    </View>
  );
}

/**
 * The button is disabled while refreshing, so a second press cannot start another refresh.
 * `bottom` is added to the normal padding to keep the button clear of the screen's lower inset;
 * with 0 the base padding remains.
 */
function RefreshFooter({ refreshing, bottom, onRefresh }: { refreshing: boolean; bottom: number; onRefresh: () => void }) {
  return (
    <View style={[styles.footer, { paddingBottom: SPACING.base + bottom }]} testID="cliente-details-footer">
      <Pressable
        style={[styles.refresh, refreshing && styles.refreshDisabled]}
        onPress={onRefresh}
        disabled={refreshing}
        accessibilityRole="button"
        accessibilityState={{ disabled: refreshing, busy: refreshing }}
        testID="cliente-details-refresh"
      >
        {refreshing ? (
          <ActivityIndicator size="small" color={COLORS.white} />
        ) : (
          <Ionicons name="sync" size={20} color={COLORS.white} />
        )}
        <Text style={styles.refreshText}>{refreshing ? 'Sincronizando...' : 'Atualizar da API'}</Text>
      </Pressable>
    </View>
  );
}

/** The client detail sheet as drawn: header, body for the current state, refresh footer. */
export default function ClienteDetailsView({
  visible, loading, refreshing, registro, salvoEm, onClose, onRefresh, onEmail, onTelefone, onMapa,
}: ClienteDetailsViewProps) {
  // `veil` styles the backdrop and `bottom` goes to the footer, so both come from the same inset
  // calculation.
  const { veil, bottom } = useSheetInsets();
  let body: ReactNode;
  // Loading comes first, so an earlier record is hidden while another is being fetched. After that
  // the test is on `registro?.cliente`, not just `registro`: an answer without its client part
  // gets the empty notice instead of reaching sections that need it.
  if (loading) {
    body = <LoadingState />;
  } else if (registro?.cliente) {
    body = (
      <>
        {salvoEm !== null && <SalvoLine salvoEm={salvoEm} />}
        <ClienteDetailsBody registro={registro} cliente={registro.cliente} onEmail={onEmail} onTelefone={onTelefone} onMapa={onMapa} />
      </>
    );
  } else {
    body = <NoRecordState />;
  }

  // `onRequestClose` takes the Android back button through the same `onClose` as the close button.
  // The Modal is transparent so that the dimmed backdrop shows the screen behind it.
  return (
    <Modal visible={visible} transparent animationType={SHEET_ANIMATION} onRequestClose={onClose}>
      <View style={[styles.backdrop, veil]} testID="cliente-details-veil">
        <View style={styles.sheet} testID="cliente-details">
          <SheetHeader onClose={onClose} />
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} testID="cliente-details-body">
            {body}
          </ScrollView>
          <RefreshFooter refreshing={refreshing} bottom={bottom} onRefresh={onRefresh} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet grows with its content up to 90% of the height. The body may shrink but not grow, so a
 * long record scrolls between header and footer while a short one leaves the sheet low.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    maxHeight: '90%',
    backgroundColor: COLORS.surfaceLight,
    borderTopLeftRadius: BORDER_RADIUS.xl,
    borderTopRightRadius: BORDER_RADIUS.xl,
    ...SHADOWS.xl,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.base,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.gray200,
  },
  headerTitle: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  title: { fontSize: FONT_SIZES.lg, fontFamily: FONTS.bold, color: COLORS.textMain },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { padding: SPACING.lg, paddingBottom: SPACING['2xl'] },
  salvo: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs, marginBottom: SPACING.md },
  salvoText: { fontSize: FONT_SIZES.sm, fontFamily: FONTS.regular, color: COLORS.textSecondaryLight },
  state: { alignItems: 'center', justifyContent: 'center', paddingVertical: SPACING['3xl'], gap: SPACING.md },
  stateTitle: { fontSize: FONT_SIZES.md, fontFamily: FONTS.semiBold, color: COLORS.textMain, textAlign: 'center' },
  stateText: { fontSize: FONT_SIZES.base, fontFamily: FONTS.regular, color: COLORS.textSecondaryLight, textAlign: 'center' },
  footer: { padding: SPACING.base, borderTopWidth: 1, borderTopColor: COLORS.gray200 },
  refresh: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    paddingVertical: SPACING.md,
    borderRadius: BORDER_RADIUS.base,
    backgroundColor: COLORS.primaryDark,
  },
  refreshDisabled: { backgroundColor: COLORS.gray400 },
  refreshText: { fontSize: FONT_SIZES.base, fontFamily: FONTS.bold, color: COLORS.white },
});
