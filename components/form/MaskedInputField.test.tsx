/*
 * Mounts the masked field and checks what it shows, what it reports and how it is drawn. The
 * typing cases put it in a small form that stores the reported formatted text and hands it back as
 * the value, so formatting is applied again to text that is already formatted. The appearance
 * cases render the field alone with a fixed value and look at its parts through the suffixed test
 * ids.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { COLORS } from '@/theme';
import { CPF_MASK, PHONE_MASK, type MaskRule } from '@/utils/masks';
import MaskedInputField, { type MaskedInputFieldProps } from './MaskedInputField';

/** The field as a form holds it: the value is what the last edit reported. */
function Form({ mask, onReport }: { mask: MaskRule; onReport: MaskedInputFieldProps['onChangeText'] }) {
  const [value, setValue] = useState('');
  return (
    <MaskedInputField
      label="Documento"
      value={value}
      mask={mask}
      keyboardType="numeric"
      onChangeText={(masked, unmasked) => {
        setValue(masked);
        onReport(masked, unmasked);
      }}
      testID="campo"
    />
  );
}

/** Types one character at a time at the end of the box. */
function typeInto(text: string) {
  for (const char of text) {
    const input = screen.getByTestId('campo');
    // The box is looked up again for each character, because the edit before it changed the value.
    // With the CPF mask, four digits leave "123.4", so typing a 5 sends "123.45" and the mask has
    // to cope with its own punctuation.
    fireEvent.changeText(input, `${input.props.value}${char}`);
  }
}

it.each([
  ['CPF, four digits', CPF_MASK, '1234', '123.4', '1234'],
  ['CPF, eleven digits', CPF_MASK, '12345678909', '123.456.789-09', '12345678909'],
  ['CPF, a twelfth digit is dropped', CPF_MASK, '123456789091', '123.456.789-09', '12345678909'],
  ['phone, one digit', PHONE_MASK, '6', '(6', '6'],
  ['phone, two digits', PHONE_MASK, '65', '(65', '65'],
  ['phone, ten digits', PHONE_MASK, '6533221100', '(65) 3322-1100', '6533221100'],
  ['phone, the eleventh digit switches to the long form', PHONE_MASK, '65998123344', '(65) 99812-3344', '65998123344'],
])('typing %s shows and reports the formatted text and the digits', (_case, mask, typed, shown, digits) => {
  const onReport = jest.fn();
  render(<Form mask={mask} onReport={onReport} />);
  typeInto(typed);
  // One report per character, also when the mask drops it: the twelve-digit CPF case expects
  // twelve reports, the last still carrying eleven digits.
  expect(onReport).toHaveBeenCalledTimes(typed.length);
  expect(onReport).toHaveBeenLastCalledWith(shown, digits);
  expect(screen.getByTestId('campo').props.value).toBe(shown);
});

function renderField(props: Partial<MaskedInputFieldProps>) {
  // The overrides are spread last, so a case can replace any default above.
  render(<MaskedInputField label="CPF" value="" onChangeText={jest.fn()} mask={CPF_MASK} icon="card" testID="campo" {...props} />);
}

// The last row fixes the precedence: an error colours the icon even when the field is not
// editable.
it.each([
  ['editable', true, undefined, COLORS.textSecondary],
  ['not editable', false, undefined, COLORS.gray400],
  ['editable with an error', true, 'CPF inválido', COLORS.error],
  ['not editable with an error', false, 'CPF inválido', COLORS.error],
])('%s: the icon is drawn in its colour', (_case, editable, error, color) => {
  renderField({ editable, error });
  expect(screen.getByTestId('campo-icon')).toHaveStyle({ color });
});

it('not editable: the box is shaded, drawn at 60% and cannot be changed', () => {
  renderField({ editable: false });
  expect(screen.getByTestId('campo-box')).toHaveStyle({ backgroundColor: COLORS.gray100, opacity: 0.6 });
  expect(screen.getByTestId('campo').props.editable).toBe(false);
});
