/*
 * Draws the last wizard step: three checklist cards, the photo section handed in ready-made, the
 * score, the final observations, a summary and an offline notice. Values come in as props and each
 * edit goes out through a callback, so a switch or field shows a change only after the parent has
 * stored it. The cards are driven by a table here together with the key lists and labels of the
 * form modules, which keeps the count, the rows and the reported keys in step.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { COLORS, FONTS, FONT_SIZES, SPACING } from '@/theme';
import InputField from '@/components/form/InputField';
import { CHECKLIST_LABELS, checkedCount } from '@/screens/VisitaFormScreen/finalizar';
import { CHECKLISTS, type ChecklistName, type Checklists } from '@/screens/VisitaFormScreen/visitaForm';
import { stepStyles } from './StepPatrimonios';
import StepTitle from './StepTitle';

export interface StepFinalizarProps {
  checklists: Checklists;
  /**
   * Held as a number while `onPontuacao` reports text: the parent converts, and the field shows
   * the stored number again, 7 as "7". The 0 to 10 in the label is not enforced in this step.
   */
  pontuacao: number;
  observacao: string;
  /**
   * Label and value pairs in display order. The label also serves as the React key and in the test
   * id, so it must not occur twice.
   */
  resumo: [string, string][];
  connected: boolean;
  /** The photo section. */
  fotos: ReactNode;
  /**
   * Sends the wanted state, not a toggle, so a repeated call with the same value leaves the same
   * result.
   */
  onChecklist(name: ChecklistName, key: string, on: boolean): void;
  onPontuacao(text: string): void;
  onObservacao(text: string): void;
}

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The order here is the order on screen. A new checklist needs an entry here to be shown; its keys
 * come from CHECKLISTS and their texts from CHECKLIST_LABELS.
 */
const CARDS: readonly { name: ChecklistName; icon: IconName; color: string; title: string }[] = [
  { name: 'infra', icon: 'construct', color: COLORS.primary, title: 'Infraestrutura' },
  { name: 'doc', icon: 'document', color: COLORS.info, title: 'Documentação' },
  { name: 'atividades', icon: 'leaf', color: COLORS.success, title: 'Atividades' },
];

/**
 * The title counts against the length of the key list: if checkedCount gives 2 for a list of 6
 * keys, it ends in (2/6). Labels and switch test ids are looked up by key alone, without the list
 * name, so a key used in two lists would share both.
 */
function ChecklistCard({ name, icon, color, title, checklists, onChecklist }: (typeof CARDS)[number] & Pick<StepFinalizarProps, 'checklists' | 'onChecklist'>) {
  // Widened to a plain record because the keys of the three lists differ and `name` is only known
  // at run time.
  const flags = checklists[name] as Record<string, boolean>;
  return (
    <View style={stepStyles.card} testID={`visita-checklist-${name}`}>
      <View style={stepStyles.cardHeader}>
        <Ionicons name={icon} size={22} color={color} />
        <Text style={stepStyles.cardTitle} testID={`visita-checklist-${name}-titulo`}>
          {`${title} (${checkedCount(name, checklists)}/${CHECKLISTS[name].length})`}
        </Text>
      </View>
      {CHECKLISTS[name].map((key) => (
        <View key={key} style={styles.checkRow}>
          <Text style={styles.checkLabel}>{CHECKLIST_LABELS[key]}</Text>
          <Switch
            value={flags[key]}
            onValueChange={(on) => onChecklist(name, key, on)}
            trackColor={{ false: COLORS.gray300, true: COLORS.primaryLight }}
            thumbColor={flags[key] ? COLORS.primaryDark : COLORS.gray100}
            accessibilityLabel={CHECKLIST_LABELS[key]}
            testID={`visita-check-${key}`}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * Prints the rows as given, so formatting and the choice of what to leave out belong to whoever
 * builds them.
 */
function Resumo({ rows }: { rows: [string, string][] }) {
  return (
    <View style={stepStyles.card} testID="visita-resumo">
      <Text style={[stepStyles.cardTitle, styles.resumoTitle]}>Resumo</Text>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.resumoRow} testID={`visita-resumo-${label}`}>
          <Text style={styles.resumoLabel}>{`${label}:`}</Text>
          <Text style={styles.resumoValue}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

/** Step 5: checklists, photos, score, final observations and the summary. */
export default function StepFinalizar(props: StepFinalizarProps) {
  // The offline notice only informs: it disables no input and does not affect saving.
  return (
    <View>
      <StepTitle title="Finalizar Visita" subtitle="Checklists, pontuação e observações finais" />
      {CARDS.map((card) => (
        <ChecklistCard key={card.name} {...card} checklists={props.checklists} onChecklist={props.onChecklist} />
      ))}
      {props.fotos}
      <InputField
        label="Pontuação da Propriedade (0-10)"
        value={String(props.pontuacao)}
        onChangeText={props.onPontuacao}
        placeholder="0"
        icon="star"
        keyboardType="numeric"
        testID="visita-pontuacao"
      />
      <InputField
        label="Observações Finais"
        value={props.observacao}
        onChangeText={props.onObservacao}
        placeholder="Resumo da visita, recomendações..."
        multiline
        numberOfLines={5}
        testID="visita-observacoes-finais"
      />
      <Resumo rows={props.resumo} />
      {props.connected ? null : (
        <View style={styles.offline} testID="visita-offline">
          <Ionicons name="wifi" size={18} color={COLORS.warning} />
          <Text style={styles.offlineText}>Sem conexão — a visita será salva localmente e sincronizada ao reconectar.</Text>
        </View>
      )}
    </View>
  );
}

/**
 * Only what the shared card styles lack. The cards themselves use stepStyles from StepPatrimonios,
 * so a change there alters this step too. The summary value may shrink, which lets a long text
 * wrap instead of pushing its label out.
 */
const styles = StyleSheet.create({
  checkRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: SPACING.xs },
  checkLabel: { flex: 1, fontFamily: FONTS.regular, fontSize: FONT_SIZES.base, color: COLORS.textMain },
  resumoTitle: { marginBottom: SPACING.sm },
  resumoRow: { flexDirection: 'row', justifyContent: 'space-between', gap: SPACING.md, paddingVertical: SPACING.xs },
  resumoLabel: { fontFamily: FONTS.regular, fontSize: FONT_SIZES.base, color: COLORS.textSecondary },
  resumoValue: { flexShrink: 1, textAlign: 'right', fontFamily: FONTS.bold, fontSize: FONT_SIZES.base, color: COLORS.textMain },
  offline: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    padding: SPACING.md,
    borderRadius: 12,
    backgroundColor: COLORS.warningLight,
  },
  offlineText: { flex: 1, fontFamily: FONTS.medium, fontSize: FONT_SIZES.sm, color: COLORS.textMain },
});
