import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { SPACING } from '@/theme';
import { cepCompleto, type MaskRule } from '@/utils/masks';
import type { IconName } from './fieldFrame';
import InputField from './InputField';
import MaskedInputField from './MaskedInputField';

/** The members of an address. */
export type AddressField = 'cep' | 'cidade' | 'estado' | 'endereco' | 'numero' | 'bairro' | 'complemento';

export interface AddressFieldsProps<F extends AddressField> {
  /** The fields shown, each with its test id; the others are left out. */
  testIDs: Record<F, string>;
  values: NoInfer<Record<F, string>>;
  /** Every edit; the UF arrives in upper case. */
  onChange(field: NoInfer<F>, text: string): void;
  /** Asked, after `onChange`, for a CEP typed to its eighth digit: the digits to look up. */
  onCepLookup?(digits: string): void;
  /** What the lookup says under the CEP field; empty or undefined for nothing. */
  cepNotice?: string;
  errors?: NoInfer<Partial<Record<F, string>>>;
  /** The fields that carry the required mark; the caller does the checking. */
  required?: readonly NoInfer<F>[];
  /** Placeholders that differ from the usual ones. */
  placeholders?: NoInfer<Partial<Record<F, string>>>;
  /** Formats the CEP as it is typed; without one the field takes nine characters as typed. */
  cepMask?: MaskRule;
}

interface FieldLook {
  label: string;
  placeholder: string;
  icon?: IconName;
  numeric?: boolean;
  maxLength?: number;
}

const LOOKS: Readonly<Record<AddressField, FieldLook>> = {
  cep: { label: 'CEP', placeholder: '00000-000', icon: 'pin', numeric: true, maxLength: 9 },
  cidade: { label: 'Cidade', placeholder: 'Nome da cidade', icon: 'business' },
  estado: { label: 'UF', placeholder: 'UF', maxLength: 2 },
  endereco: { label: 'Endereço', placeholder: 'Rua, Avenida, Estrada...', icon: 'location' },
  numero: { label: 'Número', placeholder: 'Nº', numeric: true },
  bairro: { label: 'Bairro', placeholder: 'Bairro' },
  complemento: { label: 'Complemento', placeholder: 'Apto, Sala, Bloco...', icon: 'home' },
};

/** The fields in the order drawn; a pair shares one line. */
const LINES: readonly (readonly AddressField[])[] = [['cep'], ['cidade', 'estado'], ['endereco'], ['numero', 'bairro'], ['complemento']];
const NARROW: ReadonlySet<AddressField> = new Set(['estado', 'numero']);

/** The address block of a form: CEP (with its lookup when given), city and UF, street, number and district, complement. */
export default function AddressFields<F extends AddressField>(props: AddressFieldsProps<F>) {
  const { testIDs, values, onChange, onCepLookup, cepNotice, errors, required, placeholders, cepMask } = props;
  const shown = (field: AddressField): field is F => field in testIDs;

  const change = (field: F, text: string) => {
    onChange(field, field === 'estado' ? text.toUpperCase() : text);
    const digits = field === 'cep' && onCepLookup ? cepCompleto(text) : null;
    if (digits) onCepLookup?.(digits);
  };

  const draw = (field: F, style?: StyleProp<ViewStyle>) => {
    const look = LOOKS[field];
    const common = {
      label: look.label,
      value: values[field],
      placeholder: placeholders?.[field] ?? look.placeholder,
      icon: look.icon,
      required: required?.includes(field) ?? false,
      error: (field === 'cep' ? errors?.[field] || cepNotice : errors?.[field]) || undefined,
      testID: testIDs[field],
      style,
    };
    if (field === 'cep' && cepMask) {
      return <MaskedInputField key={field} {...common} mask={cepMask} keyboardType="numeric" onChangeText={(masked) => change(field, masked)} />;
    }
    return (
      <InputField
        key={field}
        {...common}
        keyboardType={look.numeric ? 'numeric' : 'default'}
        maxLength={look.maxLength}
        onChangeText={(text) => change(field, text)}
      />
    );
  };

  return (
    <>
      {LINES.map((line) => {
        const fields = line.filter(shown);
        if (fields.length === 0) return null;
        if (line.length === 1) return draw(fields[0]);
        return (
          <View key={line.join('-')} style={styles.line}>
            {fields.map((field) => draw(field, NARROW.has(field) ? styles.narrow : styles.wide))}
          </View>
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', gap: SPACING.sm },
  wide: { flex: 7 },
  narrow: { flex: 3 },
});
