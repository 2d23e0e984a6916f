import type { ReactNode } from 'react';
import { View } from 'react-native';

import AddressFields, { type AddressField } from '@/components/form/AddressFields';
import type { VisitaForm } from '@/screens/VisitaFormScreen/visitaForm';
import StepTitle from './StepTitle';

// Step 3 shows every field of an address.
type Member = AddressField;

const TEST_IDS: Record<Member, string> = {
  cep: 'visita-cep',
  cidade: 'visita-cidade',
  estado: 'visita-uf',
  endereco: 'visita-endereco',
  numero: 'visita-numero',
  bairro: 'visita-bairro',
  complemento: 'visita-complemento',
};
const REQUIRED: readonly Member[] = ['cep', 'cidade'];

export interface StepLocalizacaoProps {
  form: Pick<VisitaForm, Member>;
  /** What the postal-code lookup says, shown under the CEP field; empty for nothing. */
  cepAviso: string;
  onChange(member: Member, text: string): void;
  /** A complete CEP was typed: its digits, to look up. */
  onCepLookup(digits: string): void;
  /** The GPS card, drawn under the address. */
  gps: ReactNode;
}

/** Step 3: the address, filled in part by the postal-code lookup, and the GPS position. */
export default function StepLocalizacao({ form, cepAviso, onChange, onCepLookup, gps }: StepLocalizacaoProps) {
  return (
    <View>
      <StepTitle title="Localização" subtitle="Endereço da propriedade visitada" />
      <AddressFields
        testIDs={TEST_IDS}
        values={form}
        onChange={onChange}
        onCepLookup={onCepLookup}
        cepNotice={cepAviso}
        required={REQUIRED}
      />
      {gps}
    </View>
  );
}
