/*
 * Checks the address block from the outside: what it reports for an edit, when it asks for a CEP
 * lookup, and which fields, marks and messages it draws. Tests about editing use a small stateful
 * form that feeds each reported value back and logs the calls in one list, so their relative order
 * can be compared. Tests about appearance render the block directly with fixed values.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { CEP_MASK, type MaskRule } from '@/utils/masks';
import AddressFields, { type AddressField } from './AddressFields';

/**
 * Naming all seven fields makes the block draw all of them, since a field is shown only when it
 * has a test id.
 */
const TODOS: Record<AddressField, string> = {
  cep: 'a-cep',
  cidade: 'a-cidade',
  estado: 'a-uf',
  endereco: 'a-endereco',
  numero: 'a-numero',
  bairro: 'a-bairro',
  complemento: 'a-complemento',
};
const VAZIO: Record<AddressField, string> = { cep: '', cidade: '', estado: '', endereco: '', numero: '', bairro: '', complemento: '' };

/** The block as a form holds it: each value is what its last edit reported; every call is recorded in order. */
function Form({ cepMask, calls }: { cepMask?: MaskRule; calls: string[] }) {
  // Values must be held in state because the fields are controlled: without this the text shown
  // would not follow an edit.
  const [values, setValues] = useState(VAZIO);
  return (
    <AddressFields
      testIDs={TODOS}
      values={values}
      onChange={(field, text) => {
        calls.push(`${field}=${text}`);
        setValues((current) => ({ ...current, [field]: text }));
      }}
      onCepLookup={(digits) => calls.push(`lookup ${digits}`)}
      cepMask={cepMask}
    />
  );
}

describe('CEP', () => {
  // Unmasked, 78890-00 has seven digits and asks for nothing, 78890-000 has eight and asks for
  // 78890000, and a ninth digit asks for nothing again. With the mask, typing 78890000 is reported
  // as 78890-000, yet the lookup still receives bare digits.
  it.each<[string, MaskRule | undefined, string[], string[]]>([
    ['typed as it comes', undefined, ['7', '78890-00', '78890-000', '78890-0001'], ['cep=7', 'cep=78890-00', 'cep=78890-000', 'lookup 78890000', 'cep=78890-0001']],
    ['typed through a mask', CEP_MASK, ['7889', '78890000'], ['cep=7889', 'cep=78890-000', 'lookup 78890000']],
  ])('%s: the change is reported first, and a lookup asked only for a complete code', (_case, mask, typed, calls) => {
    const seen: string[] = [];
    render(<Form cepMask={mask} calls={seen} />);
    // Each entry is the whole content of the field after an edit, not a piece added to the
    // previous one.
    for (const text of typed) fireEvent.changeText(screen.getByTestId('a-cep'), text);
    expect(seen).toEqual(calls);
  });

  // Both messages share the one error line under the CEP, so a notice is seen only while the field
  // has no error of its own.
  it.each([
    ['the notice', { cepNotice: 'CEP não encontrado.' }, 'CEP não encontrado.'],
    ["the field's own error before the notice", { cepNotice: 'CEP não encontrado.', errors: { cep: 'CEP inválido' } }, 'CEP inválido'],
  ])('shows %s under the field', (_case, props, shown) => {
    render(<AddressFields testIDs={{ cep: 'a-cep', cidade: 'a-cidade', estado: 'a-uf', endereco: 'a-endereco' }} values={VAZIO} onChange={() => {}} {...props} />);
    expect(screen.getByTestId('a-cep-error')).toHaveTextContent(shown);
  });
});

it('reports the UF in upper case', () => {
  const seen: string[] = [];
  render(<Form calls={seen} />);
  fireEvent.changeText(screen.getByTestId('a-uf'), 'mt');
  expect(seen).toEqual(['estado=MT']);
  // The upper-case text went out through onChange and came back as the value, so what is shown
  // matches what the form holds.
  expect(screen.getByTestId('a-uf').props.value).toBe('MT');
});

it("draws only the fields given, with the caller's marks and placeholders", () => {
  render(
    <AddressFields
      testIDs={{ cep: 'c-cep', cidade: 'c-cidade', estado: 'c-estado', endereco: 'c-endereco' }}
      values={{ cep: '', cidade: 'Sorriso', estado: 'MT', endereco: '' }}
      onChange={() => {}}
      required={['cidade']}
      placeholders={{ endereco: 'Rua, Avenida...' }}
    />,
  );
  // The pattern allows no second hyphen, which leaves out derived ids such as c-cep-label. Matches
  // come in the order drawn, so this checks the sequence as well as the set.
  expect(screen.getAllByTestId(/^c-[a-z]+$/).map((field) => field.props.testID)).toEqual(['c-cep', 'c-cidade', 'c-estado', 'c-endereco']);
  expect(screen.queryByText('Número')).not.toBeOnTheScreen();
  expect(screen.getByTestId('c-cidade').props.value).toBe('Sorriso');
  expect(screen.getByTestId('c-cidade-label')).toHaveTextContent('Cidade *');
  // The anchored pattern rules out an asterisk: only the fields listed in required are marked.
  expect(screen.getByTestId('c-cep-label')).toHaveTextContent(/^CEP$/);
  expect(screen.getByTestId('c-endereco').props.placeholder).toBe('Rua, Avenida...');
  // Giving one placeholder leaves the usual ones in place for the other fields.
  expect(screen.getByTestId('c-cep').props.placeholder).toBe('00000-000');
});
