/*
 * Draws the second wizard step from the values it is given and keeps no state of its own. The two
 * type fields only report a press, and the choice comes back later through `form`. Date, time and
 * observations report their new text through one shared callback, tagged with the member it
 * belongs to.
 */
import { StyleSheet, View } from 'react-native';

import { SPACING } from '@/theme';
import InputField from '@/components/form/InputField';
import SelectField from '@/components/form/SelectField';
import { DatePickerField, TimePickerField } from '@/components/pickers';
import type { VisitaForm } from '@/screens/VisitaFormScreen/visitaForm';
import StepTitle from './StepTitle';

export interface StepBasicoProps {
  /**
   * Only the members drawn here are asked for, so the step can be rendered without a whole visit
   * form.
   */
  form: Pick<VisitaForm, 'tipo_propriedade' | 'tipo_visita' | 'data_visita' | 'hora_visita' | 'observacao'>;
  onTipoPropriedade(): void;
  onTipoVisita(): void;
  /**
   * The narrow union keeps the two types out: they change through their own selection, not through
   * text sent from this step.
   */
  onMember(member: 'data_visita' | 'hora_visita' | 'observacao', value: string): void;
}

/** Step 2: what kind of visit, and when. */
export default function StepBasico({ form, onTipoPropriedade, onTipoVisita, onMember }: StepBasicoProps) {
  // The required marks are only passed to the fields for display; nothing here checks a value or
  // holds the user on the step.
  return (
    <View>
      <StepTitle title="Dados Básicos" subtitle="Tipo, data e horário da visita" />
      <SelectField
        label="Tipo de Propriedade"
        value={form.tipo_propriedade}
        placeholder="Selecione o tipo..."
        icon="business"
        required
        onPress={onTipoPropriedade}
        testID="visita-tipo-propriedade"
      />
      <SelectField
        label="Tipo de Visita"
        value={form.tipo_visita}
        placeholder="Selecione o tipo..."
        icon="briefcase"
        required
        onPress={onTipoVisita}
        testID="visita-tipo-visita"
      />
      <View style={styles.row}>
        <DatePickerField
          label="Data da Visita"
          value={form.data_visita}
          placeholder="DD/MM/AAAA"
          icon="calendar"
          required
          onChange={(text) => onMember('data_visita', text)}
          style={styles.half}
          testID="visita-data"
        />
        <TimePickerField
          label="Hora"
          value={form.hora_visita}
          placeholder="HH:MM"
          icon="time"
          required
          onChange={(text) => onMember('hora_visita', text)}
          style={styles.half}
          testID="visita-hora"
        />
      </View>
      <InputField
        label="Observações"
        value={form.observacao}
        onChangeText={(text) => onMember('observacao', text)}
        placeholder="Detalhes importantes..."
        icon="document-text"
        multiline
        numberOfLines={4}
        testID="visita-observacao"
      />
    </View>
  );
}

/**
 * Equal flex splits the row evenly between date and time.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: SPACING.sm },
  half: { flex: 1 },
});
