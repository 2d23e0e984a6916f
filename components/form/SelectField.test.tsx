/*
 * Checks that the select box shows its value or the placeholder in the matching colour, and that a
 * tap calls the press action once. The box holds no choice of its own: the caller passes the value
 * in.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { COLORS } from '@/theme';
import SelectField from './SelectField';

// Only the exact empty text counts as empty. Nothing is trimmed, so a single space is drawn as a
// value in the main text colour.
it.each([
  ['the empty text shows the placeholder', '', 'Selecione o tipo...', COLORS.gray400],
  ['a single space is a value', ' ', ' ', COLORS.textMain],
  ['a value', 'Visita Técnica', 'Visita Técnica', COLORS.textMain],
])('%s', (_case, value, shown, color) => {
  render(<SelectField label="Tipo de Visita" value={value} placeholder="Selecione o tipo..." onPress={jest.fn()} testID="tipo" />);
  const text = screen.getByTestId('tipo-text');
  expect(text.props.children).toBe(shown);
  expect(text).toHaveStyle({ color });
});

it('a tap runs the press action and nothing else', () => {
  const onPress = jest.fn();
  render(<SelectField label="Tipo de Visita" value="" onPress={onPress} icon="briefcase" testID="tipo" />);
  fireEvent.press(screen.getByTestId('tipo'));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('tipo-icon')).toHaveStyle({ color: COLORS.textSecondary });
});
