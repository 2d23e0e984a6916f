/*
 * Draws the first wizard step: the client, the way to register another, the property and the
 * reason for the visit. It holds no state; presses and text go up through the callbacks, and the
 * chosen names come back as props. The property area has two forms, a loading row or a field,
 * decided by `carregandoPropriedades`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, FONT_SIZES, SPACING } from '@/theme';
import InputField from '@/components/form/InputField';
import SelectField from '@/components/form/SelectField';
import type { ClienteEscolhido, PropriedadeEscolhida } from '@/screens/VisitaFormScreen/visitaForm';
import StepTitle from './StepTitle';

export interface StepClienteProps {
  /**
   * Null until a client is chosen; the field then gets an empty value and shows its placeholder.
   */
  cliente: ClienteEscolhido | null;
  propriedade: PropriedadeEscolhida | null;
  /**
   * Changes only the placeholder. The press is still passed on when there are no properties, so
   * the owner of the callback must answer that case.
   */
  temPropriedades: boolean;
  /**
   * While true the property field is replaced, so no property can be picked from a list about to
   * change.
   */
  carregandoPropriedades: boolean;
  /** Said under the property when the list comes from the phone. */
  avisoDados: string | null;
  motivo: string;
  /**
   * These three carry no value: they ask the parent to open something, and the result arrives
   * through `cliente` and `propriedade`.
   */
  onEscolherCliente(): void;
  onNovoCliente(): void;
  onEscolherPropriedade(): void;
  onMotivo(text: string): void;
}

/** Step 1: who is visited and where. */
export default function StepCliente(props: StepClienteProps) {
  // The notice is drawn apart from the loading choice, so it can stand under either the loading
  // row or the field.
  return (
    <View>
      <StepTitle title="Dados do Cliente" subtitle="Informações do cliente visitado" />
      <SelectField
        label="Cliente"
        value={props.cliente?.nome ?? ''}
        placeholder="Buscar cliente..."
        icon="person"
        required
        onPress={props.onEscolherCliente}
        testID="visita-cliente"
      />
      <Pressable accessibilityRole="button" onPress={props.onNovoCliente} style={styles.link} testID="visita-novo-cliente">
        <Ionicons name="add-circle" size={20} color={COLORS.primary} />
        <Text style={styles.linkText}>Cadastrar Novo Cliente</Text>
      </Pressable>
      {props.carregandoPropriedades ? (
        <View style={styles.loading} testID="visita-propriedades-carregando">
          <ActivityIndicator size="small" color={COLORS.primary} />
          <Text style={styles.loadingText}>Carregando propriedades...</Text>
        </View>
      ) : (
        <SelectField
          label="Propriedade"
          value={props.propriedade?.nome ?? ''}
          placeholder={props.temPropriedades ? 'Selecione a propriedade...' : 'Nenhuma propriedade encontrada'}
          icon="business"
          onPress={props.onEscolherPropriedade}
          testID="visita-propriedade"
        />
      )}
      {props.avisoDados !== null && (
        <Text style={styles.aviso} testID="visita-propriedades-aviso">
          {props.avisoDados}
        </Text>
      )}
      <InputField
        label="Motivo da Visita"
        value={props.motivo}
        onChangeText={props.onMotivo}
        placeholder="Descreva o motivo..."
        icon="document-text"
        multiline
        numberOfLines={3}
        testID="visita-motivo"
      />
    </View>
  );
}

/**
 * The loading row keeps a minimum height so the fields below move less when it gives way. The
 * notice has a negative top margin, which draws it up towards the property field it speaks of.
 */
const styles = StyleSheet.create({
  link: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs, alignSelf: 'flex-start', marginBottom: SPACING.md },
  linkText: { fontFamily: FONTS.semiBold, fontSize: FONT_SIZES.base, color: COLORS.primary },
  loading: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, minHeight: 48, marginBottom: SPACING.md },
  loadingText: { fontFamily: FONTS.regular, fontSize: FONT_SIZES.base, color: COLORS.textSecondary },
  aviso: { fontFamily: FONTS.regular, fontSize: FONT_SIZES.sm, color: COLORS.textSecondary, marginTop: -SPACING.sm, marginBottom: SPACING.md },
});
