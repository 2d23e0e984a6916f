/*
 * Holds three form controls to the same look for caption, required mark and error. Each case
 * renders one control with the shared props and reads its parts through ids built from "campo", so
 * a control that departs from the common block fails under its own name.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { COLORS } from '@/theme';
import { CPF_MASK } from '@/utils/masks';
import InputField from './InputField';
import MaskedInputField from './MaskedInputField';
import SelectField from './SelectField';

/**
 * Just the props whose effect is compared; label, value and handlers are fixed in the table.
 */
interface Shared {
  required?: boolean;
  error?: string;
}

const noop = () => {};

// Each field with the id of its frame: the text fields frame their box, the select field is its own frame.
const FIELDS: [string, (p: Shared) => ReactElement, string][] = [
  ['InputField', (p) => <InputField label="Nome" value="" onChangeText={noop} testID="campo" {...p} />, 'campo-box'],
  ['MaskedInputField', (p) => <MaskedInputField label="Nome" value="" onChangeText={noop} mask={CPF_MASK} testID="campo" {...p} />, 'campo-box'],
  ['SelectField', (p) => <SelectField label="Nome" value="" onPress={noop} testID="campo" {...p} />, 'campo'],
];

describe.each(FIELDS)('%s', (_name, field, frameID) => {
  // Being required is only a mark: an empty value brings neither an error line nor a red frame.
  it('required adds the red mark to the caption and nothing else', () => {
    render(field({ required: true }));
    expect(screen.getByTestId('campo-label')).toHaveTextContent('Nome *');
    expect(screen.getByTestId('campo-required')).toHaveStyle({ color: COLORS.error });
    expect(screen.queryByTestId('campo-error')).not.toBeOnTheScreen();
    expect(screen.getByTestId(frameID)).toHaveStyle({ borderColor: COLORS.borderLight, borderWidth: 1 });
  });

  it('without required the caption is the label alone', () => {
    render(field({}));
    // The whole text has to equal the label, so a leftover asterisk would fail.
    expect(screen.getByTestId('campo-label')).toHaveTextContent('Nome', { exact: true });
    expect(screen.queryByTestId('campo-required')).not.toBeOnTheScreen();
  });

  it('an error text frames the box in red and shows the message under it', () => {
    render(field({ error: 'Campo obrigatório' }));
    expect(screen.getByTestId('campo-error')).toHaveTextContent('Campo obrigatório');
    // Sizes are written as numbers, so changing the theme's small font size or smallest spacing,
    // which FieldBlock uses for this line, fails here.
    expect(screen.getByTestId('campo-error')).toHaveStyle({ color: COLORS.error, fontSize: 12, marginTop: 4, marginLeft: 4 });
    // The error frame is thicker as well as red: 1.5 against the 1 of a field without an error.
    expect(screen.getByTestId(frameID)).toHaveStyle({ borderColor: COLORS.error, borderWidth: 1.5 });
  });
});
