/*
 * Draws the wizard step where the technician sees the client's registered goods and types an
 * evaluation of each group. The component keeps no state: what it shows comes in through props,
 * each edit or press goes out through a callback, and the result returns in `form` or `valores`.
 * One of three bodies is drawn: a loading row, a request to choose a client, or three cards. The
 * cards share one generic frame, which turns records into text through the line functions of
 * `finalizar` and takes its input fields as children.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONTS, FONT_SIZES, SHADOWS, SPACING } from '@/theme';
import InputField from '@/components/form/InputField';
import SelectField from '@/components/form/SelectField';
import { imovelLines, movelLines, semoventeLines } from '@/screens/VisitaFormScreen/finalizar';
import type { Patrimonio } from '@/screens/VisitaFormScreen/visitaFormActions';
import type { ValorMember, VisitaForm } from '@/screens/VisitaFormScreen/visitaForm';
import StepTitle from './StepTitle';

/**
 * `form` and `valores` must come from the same state. The estimated amounts are read from
 * `valores`, because a number cannot hold half-typed text: "1.234,5" has to stay on screen while
 * the form already holds 1234.5.
 */
export interface StepPatrimoniosProps {
  /**
   * Looked at only once `carregando` is false.
   */
  temCliente: boolean;
  /**
   * Wins over `temCliente` and takes the cards off the screen. What was typed survives that, since
   * it lives in `form` and `valores` and not here.
   */
  carregando: boolean;
  /** Said above the patrimony when it comes from the phone. */
  avisoDados: string | null;
  /**
   * Its three members must be arrays, empty when the client has nothing of that kind: each card
   * reads `length` straight away.
   */
  patrimonio: Patrimonio;
  form: VisitaForm;
  /** The amounts as typed. */
  valores: Record<ValorMember, string>;
  /**
   * Called on each change with the form member to write, so one callback serves the three
   * free-text fields.
   */
  onText(member: 'avaliacao_imoveis' | 'avaliacao_moveis' | 'avaliacao_semoventes', text: string): void;
  /**
   * Gets the raw text, not a number. The reducer parses it for the form and keeps the text itself
   * in `valores`.
   */
  onValor(member: ValorMember, text: string): void;
  /** The amount field was left: it shows what will be stored. */
  onValorBlur(member: ValorMember): void;
  /**
   * The field is redrawn from the stored number, not from this text: "12,7" comes back as "12",
   * and a refused "-3" leaves the former count showing.
   */
  onQuantidade(text: string): void;
  /**
   * Reports the press and carries no value; the choice has to come back through
   * `form.condicao_imoveis`.
   */
  onCondicaoImoveis(): void;
  /**
   * Same pattern as above, but the choice returns in `condicao_equipamentos`, whose name differs
   * from this callback's.
   */
  onEstadoEquipamentos(): void;
}

/**
 * Derived from the component's own prop, so an icon name the set lacks fails the type check
 * instead of at run time.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * `T` ties `items` to `lines`, so a card cannot be given records of one kind and the formatter of
 * another.
 */
function PatrimonioCard<T>({ icon, color, title, items, lines, empty, caption, testID, children }: {
  /**
   * The first string `lines` returns is drawn as the entry's title and the others as details below
   * it, so their order matters.
   */
  icon: IconName; color: string; title: string; items: readonly T[]; lines(item: T): string[]; empty: string; caption: string; testID: string;
  children: ReactNode;
}) {
  // The count in the title is the list's length: two records give "Imóveis Rurais (2)", none gives
  // "(0)" with the `empty` text below. Index keys suffice because the entries are plain text with
  // no state to mix up. Entries of one card share a test id, such as `visita-imoveis-item`.
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.cardHeader}>
        <Ionicons name={icon} size={22} color={color} />
        <Text style={styles.cardTitle}>{`${title} (${items.length})`}</Text>
      </View>
      {items.length === 0 ? (
        <Text style={styles.empty}>{empty}</Text>
      ) : (
        items.map((item, index) => (
          <View key={index} style={styles.entry} testID={`${testID}-item`}>
            {lines(item).map((line, i) => (
              <Text key={i} style={i === 0 ? styles.entryTitle : styles.entryLine}>
                {line}
              </Text>
            ))}
          </View>
        ))
      )}
      <Text style={styles.caption}>{caption.toUpperCase()}</Text>
      {children}
    </View>
  );
}

/** Step 4: the client's patrimony as the server knows it, and the technician's evaluation of it. */
export default function StepPatrimonios(props: StepPatrimoniosProps) {
  const { form, valores } = props;
  let body: ReactNode;
  // Loading is tested first, so the request to choose a client does not show while data is on its
  // way.
  if (props.carregando) {
    body = (
      <View style={styles.loading}>
        <ActivityIndicator size="small" color={COLORS.primary} />
        <Text style={styles.loadingText}>Carregando patrimônios...</Text>
      </View>
    );
  } else if (!props.temCliente) {
    // No input is drawn here, so nothing can be evaluated before there is a client.
    body = (
      <View style={styles.noCliente} testID="visita-patrimonio-sem-cliente">
        <Ionicons name="alert-circle-outline" size={48} color={COLORS.gray400} />
        <Text style={styles.noClienteText}>Volte ao passo 1 e selecione um cliente</Text>
      </View>
    );
  } else {
    // The arrow functions bind each field to its form member; a new amount needs the same member
    // in `value`, `onChangeText` and `onBlur`, or typing in one field would change another. The
    // livestock card has a head count in place of a condition, and a count of 0 shows as "0".
    body = (
      <>
        {props.avisoDados !== null && (
          <Text style={styles.aviso} testID="visita-patrimonio-aviso">
            {props.avisoDados}
          </Text>
        )}
        <PatrimonioCard icon="home" color={COLORS.primary} title="Imóveis Rurais" items={props.patrimonio.imoveis} lines={imovelLines}
          empty="Nenhum imóvel cadastrado" caption="Avaliação geral dos imóveis" testID="visita-imoveis">
          <InputField label="Avaliação" value={form.avaliacao_imoveis} onChangeText={(t) => props.onText('avaliacao_imoveis', t)}
            placeholder="Descreva a situação dos imóveis..." multiline numberOfLines={3} testID="visita-avaliacao-imoveis" />
          <SelectField label="Condição" value={form.condicao_imoveis} placeholder="Selecione a condição..." icon="star"
            onPress={props.onCondicaoImoveis} testID="visita-condicao-imoveis" />
          <InputField label="Valor Estimado (R$)" value={valores.valor_estimado_imoveis} onChangeText={(t) => props.onValor('valor_estimado_imoveis', t)}
            onBlur={() => props.onValorBlur('valor_estimado_imoveis')} placeholder="0,00" icon="cash" keyboardType="decimal" testID="visita-valor-imoveis" />
        </PatrimonioCard>
        <PatrimonioCard icon="car" color={COLORS.warning} title="Bens Móveis" items={props.patrimonio.moveis} lines={movelLines}
          empty="Nenhum bem móvel cadastrado" caption="Avaliação geral dos bens móveis" testID="visita-moveis">
          <InputField label="Avaliação" value={form.avaliacao_moveis} onChangeText={(t) => props.onText('avaliacao_moveis', t)}
            placeholder="Estado geral dos equipamentos..." multiline numberOfLines={3} testID="visita-avaliacao-moveis" />
          <SelectField label="Estado dos Equipamentos" value={form.condicao_equipamentos} placeholder="Selecione o estado..." icon="star"
            onPress={props.onEstadoEquipamentos} testID="visita-estado-equipamentos" />
          <InputField label="Valor Estimado (R$)" value={valores.valor_estimado_moveis} onChangeText={(t) => props.onValor('valor_estimado_moveis', t)}
            onBlur={() => props.onValorBlur('valor_estimado_moveis')} placeholder="0,00" icon="cash" keyboardType="decimal" testID="visita-valor-moveis" />
        </PatrimonioCard>
        <PatrimonioCard icon="leaf" color={COLORS.success} title="Semoventes" items={props.patrimonio.semoventes} lines={semoventeLines}
          empty="Nenhum semovente cadastrado" caption="Avaliação geral dos semoventes" testID="visita-semoventes">
          <InputField label="Avaliação" value={form.avaliacao_semoventes} onChangeText={(t) => props.onText('avaliacao_semoventes', t)}
            placeholder="Raça, estado sanitário, pastagem..." multiline numberOfLines={3} testID="visita-avaliacao-semoventes" />
          <InputField label="Quantidade Total (cabeças)" value={String(form.qtd_semoventes)} onChangeText={props.onQuantidade}
            placeholder="0" icon="layers" keyboardType="numeric" testID="visita-qtd-semoventes" />
          <InputField label="Valor Estimado (R$)" value={valores.valor_estimado_semoventes} onChangeText={(t) => props.onValor('valor_estimado_semoventes', t)}
            onBlur={() => props.onValorBlur('valor_estimado_semoventes')} placeholder="0,00" icon="cash" keyboardType="decimal" testID="visita-valor-semoventes" />
        </PatrimonioCard>
      </>
    );
  }
  // The title stands outside the three cases, so it stays in place while the body changes.
  return (
    <View>
      <StepTitle title="Patrimônios" subtitle="Avaliação dos bens do cliente" />
      {body}
    </View>
  );
}

/**
 * Exported, so a change here also reaches any step that imports these card styles. It must stay
 * above `styles`, which spreads it as the module loads.
 */
export const stepStyles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.white,
    borderRadius: BORDER_RADIUS.lg,
    padding: SPACING.base,
    marginBottom: SPACING.base,
    ...SHADOWS.sm,
  },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, marginBottom: SPACING.md },
  cardTitle: { fontFamily: FONTS.bold, fontSize: FONT_SIZES.md, color: COLORS.textMain },
});

/**
 * The shared styles are spread first: a key of the same name added below would replace the shared
 * one for this step.
 */
const styles = StyleSheet.create({
  ...stepStyles,
  empty: { fontFamily: FONTS.regular, fontStyle: 'italic', fontSize: FONT_SIZES.base, color: COLORS.gray500, marginBottom: SPACING.md },
  entry: { paddingVertical: SPACING.sm, borderBottomWidth: 1, borderBottomColor: COLORS.gray100 },
  entryTitle: { fontFamily: FONTS.semiBold, fontSize: FONT_SIZES.base, color: COLORS.textMain },
  entryLine: { fontFamily: FONTS.regular, fontSize: FONT_SIZES.sm, color: COLORS.textSecondary, marginTop: 2 },
  caption: { fontFamily: FONTS.bold, fontSize: FONT_SIZES.xs, color: COLORS.gray500, letterSpacing: 0.5, marginTop: SPACING.md, marginBottom: SPACING.sm },
  loading: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, paddingVertical: SPACING.md },
  loadingText: { fontFamily: FONTS.regular, fontSize: FONT_SIZES.base, color: COLORS.textSecondary },
  noCliente: { alignItems: 'center', paddingVertical: SPACING['2xl'], gap: SPACING.md },
  aviso: { fontFamily: FONTS.regular, fontSize: FONT_SIZES.sm, color: COLORS.textSecondary, marginBottom: SPACING.md },
  noClienteText: { fontFamily: FONTS.medium, fontSize: FONT_SIZES.base, color: COLORS.gray500, textAlign: 'center' },
});
