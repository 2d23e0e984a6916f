import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { SPACING } from '@/theme';
import InputField from '@/components/form/InputField';
import type { VisitaForm } from '@/screens/VisitaFormScreen/visitaForm';
import StepTitle from './StepTitle';

type Member = 'cep' | 'cidade' | 'estado' | 'endereco' | 'numero' | 'bairro' | 'complemento';

export interface StepLocalizacaoProps {
  form: Pick<VisitaForm, Member>;
  /** What the postal-code lookup says, shown under the CEP field; empty for nothing. */
  cepAviso: string;
  onChange(member: Member, text: string): void;
  /** The GPS card, drawn under the address. */
  gps: ReactNode;
}

/** Step 3: the address, filled in part by the postal-code lookup, and the GPS position. */
export default function StepLocalizacao({ form, cepAviso, onChange, gps }: StepLocalizacaoProps) {
  return (
    <View>
      <StepTitle title="Localização" subtitle="Endereço da propriedade visitada" />
      <InputField
        label="CEP"
        value={form.cep}
        onChangeText={(text) => onChange('cep', text)}
        placeholder="00000-000"
        icon="pin"
        keyboardType="numeric"
        maxLength={9}
        required
        error={cepAviso || undefined}
        testID="visita-cep"
      />
      <View style={styles.row}>
        <InputField
          label="Cidade"
          value={form.cidade}
          onChangeText={(text) => onChange('cidade', text)}
          placeholder="Nome da cidade"
          icon="business"
          required
          style={styles.wide}
          testID="visita-cidade"
        />
        <InputField
          label="UF"
          value={form.estado}
          onChangeText={(text) => onChange('estado', text.toUpperCase())}
          placeholder="UF"
          maxLength={2}
          style={styles.narrow}
          testID="visita-uf"
        />
      </View>
      <InputField
        label="Endereço"
        value={form.endereco}
        onChangeText={(text) => onChange('endereco', text)}
        placeholder="Rua, Avenida, Estrada..."
        icon="location"
        testID="visita-endereco"
      />
      <View style={styles.row}>
        <InputField
          label="Número"
          value={form.numero}
          onChangeText={(text) => onChange('numero', text)}
          placeholder="Nº"
          keyboardType="numeric"
          style={styles.narrow}
          testID="visita-numero"
        />
        <InputField
          label="Bairro"
          value={form.bairro}
          onChangeText={(text) => onChange('bairro', text)}
          placeholder="Bairro"
          style={styles.wide}
          testID="visita-bairro"
        />
      </View>
      <InputField
        label="Complemento"
        value={form.complemento}
        onChangeText={(text) => onChange('complemento', text)}
        placeholder="Apto, Sala, Bloco..."
        icon="home"
        testID="visita-complemento"
      />
      {gps}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: SPACING.sm },
  wide: { flex: 7 },
  narrow: { flex: 3 },
});
