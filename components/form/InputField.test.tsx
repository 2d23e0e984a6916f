/*
 * Checks how a text field's state shows in its box and icon, and that the field never keeps text
 * of its own. The helper renders one field and hands back its parts, which the tests then inspect,
 * before and after events where focus matters.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { COLORS } from '@/theme';
import InputField, { type InputFieldProps } from './InputField';

/**
 * The given props are spread last, so a case overrides just what it names; the icon is set by
 * default because its lookup would otherwise throw.
 */
function renderField(props: Partial<InputFieldProps> = {}) {
  const onChangeText = jest.fn();
  render(<InputField label="Cidade" value="Sorriso" onChangeText={onChangeText} icon="business" testID="cidade" {...props} />);
  return { onChangeText, box: screen.getByTestId('cidade-box'), input: screen.getByTestId('cidade'), icon: screen.getByTestId('cidade-icon') };
}

// Two independent rules are crossed here: editable decides background and icon colour, while an
// error decides the frame alone. A disabled field with an error is therefore grey with a red
// frame.
it.each([
  ['editable', true, undefined, COLORS.white, COLORS.borderLight, COLORS.textSecondary],
  ['not editable', false, undefined, COLORS.gray100, COLORS.borderLight, COLORS.gray400],
  ['not editable with an error', false, 'Informe a cidade', COLORS.gray100, COLORS.error, COLORS.gray400],
  ['editable with an error', true, 'Informe a cidade', COLORS.white, COLORS.error, COLORS.textSecondary],
])('%s: background, frame and icon', (_case, editable, error, background, border, icon) => {
  const field = renderField({ editable, error });
  expect(field.box).toHaveStyle({ backgroundColor: background, borderColor: border });
  expect(field.icon).toHaveStyle({ color: icon });
  expect(field.input.props.editable).toBe(editable);
});

it.each([
  ['the primary colour', undefined, COLORS.primary],
  ['the error colour, which wins over focus', 'Informe a cidade', COLORS.error],
])('a focused box is framed in %s', (_case, error, border) => {
  const field = renderField({ error });
  fireEvent(field.input, 'focus');
  expect(field.box).toHaveStyle({ borderColor: border });
  fireEvent(field.input, 'blur');
  // Leaving the field drops only the focus colour, so an error keeps its frame.
  expect(field.box).toHaveStyle({ borderColor: error === undefined ? COLORS.borderLight : COLORS.error });
});

it('reports the whole new text on every edit and leaves the value to the caller', () => {
  const field = renderField();
  fireEvent.changeText(field.input, 'Sorriso do Norte');
  expect(field.onChangeText).toHaveBeenCalledWith('Sorriso do Norte');
  // No parent stores the reported text here, so the value prop, and with it the box, stays as it
  // was.
  expect(field.input.props.value).toBe('Sorriso');
});
