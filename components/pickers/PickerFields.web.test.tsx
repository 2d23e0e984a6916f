/*
 * Checks the browser versions of the date and time fields by reading the props of the rendered
 * `input` and calling its handlers directly, with no real browser. One table covers the way in,
 * from the form's text to the input's value, and another the way out, from the input's value to
 * the text given to `onChange`. The remaining tests cover the year limit, the colours and the
 * frame's border.
 */
import { act, render, screen } from '@testing-library/react-native';

import { COLORS } from '@/theme';
import DatePickerField from './DatePickerField.web';
import TimePickerField from './TimePickerField.web';
import type { PickerFieldProps } from './pickerTypes';

const onChange = jest.fn();

const FIELDS = {
  date: { Field: DatePickerField, label: 'Data da Visita' },
  time: { Field: TimePickerField, label: 'Hora' },
} as const;

function renderField(kind: keyof typeof FIELDS, props: Partial<PickerFieldProps> = {}) {
  const { Field, label } = FIELDS[kind];
  render(<Field label={label} placeholder="DD/MM/AAAA" icon="calendar" value="" onChange={onChange} testID={kind} {...props} />);
  // The input is a DOM element name and not a React Native component, so it is looked up by type;
  // the cast gets the string past a signature that expects a component.
  return screen.UNSAFE_getByType('input' as never);
}

/** What the browser reports when the user picks or types in the input. */
function type(input: { props: { onChange(event: unknown): void } }, value: string) {
  act(() => input.props.onChange({ target: { value } }));
}

beforeEach(() => {
  jest.clearAllMocks();
});

// Text the input could not hold becomes "", for instance "31/02/2026", "24:00" or a date already
// in the input's own order. Short hours are padded, "9:05" to "09:05", and the year 0999 keeps its
// leading zero.
it.each([
  ['date', '23/12/2026', '2026-12-23'],
  ['date', '01/01/0999', '0999-01-01'],
  ['date', '', ''],
  ['date', '31/02/2026', ''],
  ['date', '2026-12-23', ''],
  ['time', '09:05', '09:05'],
  ['time', '9:05', '09:05'],
  ['time', '14:30:00', '14:30'],
  ['time', '', ''],
  ['time', '24:00', ''],
] as const)('the %s field holding %p gives the browser input %p', (kind, value, inputValue) => {
  const input = renderField(kind, { value });
  expect(input.props).toMatchObject({ type: kind, value: inputValue, 'aria-label': FIELDS[kind].label, 'data-testid': kind });
});

it.each([
  ['date', '2024-03-05', '05/03/2024'],
  ['date', '2026-12-31', '31/12/2026'],
  // The browser gives "" while a date is incomplete, and for a year past 9999 it has more digits.
  ['date', '', ''],
  ['date', '12345-01-01', ''],
  ['time', '09:05', '09:05'],
  ['time', '00:00', '00:00'],
  ['time', '23:59:30', '23:59'],
  ['time', '', ''],
] as const)('the %s input reporting %p writes %p', (kind, inputValue, text) => {
  // Starts from a filled field, so the rows expecting "" show that an emptied or unusable input
  // clears the text.
  type(renderField(kind, { value: kind === 'date' ? '23/12/2026' : '14:30' }), inputValue);
  expect(onChange).toHaveBeenCalledTimes(1);
  expect(onChange).toHaveBeenCalledWith(text);
});

it('the date input takes four-digit years only', () => {
  expect(renderField('date').props.max).toBe('9999-12-31');
});

// The input's colour depends on whether its converted value is empty, which greys the browser's
// own format hint like a placeholder.
it.each([
  ['empty', '', COLORS.gray400],
  ['holding a date', '23/12/2026', COLORS.textMain],
])('an %s input is drawn in the field colours, without the browser outline', (_case, value, color) => {
  const input = renderField('date', { value });
  expect(input.props.style).toMatchObject({ color, outline: 'none', border: 0, background: 'transparent' });
});

it('the frame shows focus and error like the other fields', () => {
  const input = renderField('date', { error: 'Selecione a data da visita.', required: true });
  // A function, not a stored element, so each check reads the box as it is after the latest
  // render.
  const box = () => screen.getByTestId('date-box');
  expect(box()).toHaveStyle({ borderColor: COLORS.error, borderWidth: 1.5 });
  expect(screen.getByTestId('date-error')).toHaveTextContent('Selecione a data da visita.');
  expect(screen.getByTestId('date-label')).toHaveTextContent('Data da Visita *');
  expect(input.props['aria-invalid']).toBe(true);

  // The first field is removed before a second one with the same test IDs is rendered; this one
  // has no error, so the focus border can show.
  screen.unmount();
  const plain = renderField('date');
  expect(box()).toHaveStyle({ borderColor: COLORS.borderLight });
  act(() => plain.props.onFocus());
  expect(box()).toHaveStyle({ borderColor: COLORS.primary });
  act(() => plain.props.onBlur());
  expect(box()).toHaveStyle({ borderColor: COLORS.borderLight });
});
