import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import DatePickerField from './DatePickerField';
import TimePickerField from './TimePickerField';
import type { PickerFieldProps } from './pickerTypes';

// Jest lifts this call above the imports, so the factory cannot use an imported React and loads
// its own.
jest.mock('@react-native-community/datetimepicker', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    __esModule: true,
    // iOS draws the wheel as a view; a plain host element stands in for it.
    default: (props: object) => createElement('RNDateTimePicker', props),
    DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
  };
});

/**
 * Taken from the library's own signature, so the tests call the callbacks with the types the real
 * dialog uses.
 */
type AndroidParams = Parameters<typeof DateTimePickerAndroid.open>[0];
const openAndroid = jest.mocked(DateTimePickerAndroid.open);

/**
 * Months count from 0 here: this is 15 January 2026 at 08:00. Its day and its hour both show up in
 * expected values below.
 */
const OPENED = new Date(2026, 0, 15, 8, 0);
const onChange = jest.fn();

const FIELDS = {
  date: { Field: DatePickerField, label: 'Data da Visita', placeholder: 'DD/MM/AAAA', icon: 'calendar' },
  time: { Field: TimePickerField, label: 'Hora', placeholder: 'HH:MM', icon: 'time' },
} as const;

/**
 * `props` is spread last, so a test can override any default, including with an explicit
 * `undefined`.
 */
function renderField(kind: keyof typeof FIELDS, props: Partial<PickerFieldProps> = {}) {
  const { Field, label, placeholder, icon } = FIELDS[kind];
  render(<Field label={label} placeholder={placeholder} icon={icon} value="" onChange={onChange} initialDate={OPENED} testID={kind} {...props} />);
}

/** Presses the field on Android and gives what the dialog was opened with. */
function openOnAndroid(kind: keyof typeof FIELDS, props: Partial<PickerFieldProps> = {}): AndroidParams {
  // Exactly one call is required before its parameters are read, so the mock's calls must be
  // cleared between tests.
  renderField(kind, props);
  fireEvent.press(screen.getByTestId(kind));
  expect(openAndroid).toHaveBeenCalledTimes(1);
  return openAndroid.mock.calls[0][0];
}

/**
 * Takes the month as written, 1 to 12: `local(2026, 12, 23)` is 23 December. It builds local time,
 * as the fields do, so results do not depend on the machine's time zone.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
const event = (moment: Date) => ({ nativeEvent: { timestamp: moment.getTime(), utcOffset: 0 } });

// Both mocks live at module level, and without this their calls would add up across tests.
beforeEach(() => {
  jest.clearAllMocks();
});

it.each([
  ['date', '', 'DD/MM/AAAA'],
  ['date', '23/12/2026', '23/12/2026'],
  ['time', '', 'HH:MM'],
  ['time', '09:05', '09:05'],
] as const)('the %s field with %p shows %s in the form look', (kind, value, shown) => {
  renderField(kind, { value, required: true });
  expect(screen.getByTestId(`${kind}-text`).props.children).toBe(shown);
  expect(screen.getByTestId(`${kind}-label`)).toHaveTextContent(`${FIELDS[kind].label} *`);
  expect(screen.getByTestId(`${kind}-required`)).toBeOnTheScreen();
});

describe('on Android, the platform dialog', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  // Puts the platform back, so the iOS tests below reach the sheet and not the dialog.
  afterEach(() => {
    jest.restoreAllMocks();
  });

  // Text that is no real date or time, such as "31/02/2026" or "25:00", opens at the starting
  // moment just as an empty field does. A valid time keeps the day of `OPENED`: "14:30" becomes 15
  // January 2026 at 14:30. Seconds are dropped, so "9:05:00" opens at 09:05.
  it.each([
    ['date', '23/12/2026', local(2026, 12, 23)],
    ['date', '', OPENED],
    ['date', '31/02/2026', OPENED],
    ['time', '14:30', local(2026, 1, 15, 14, 30)],
    ['time', '9:05:00', local(2026, 1, 15, 9, 5)],
    ['time', '', OPENED],
    ['time', '25:00', OPENED],
  ] as const)('the %s field holding %p opens at %s', (kind, value, at) => {
    const params = openOnAndroid(kind, { value });
    expect(params.value).toEqual(at);
    expect(params.mode).toBe(kind);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('without a starting moment, an empty field opens at the current moment', () => {
    // The clock is read before and after the press, so the moment made in between must lie within
    // the two readings, however slow the run.
    const before = Date.now();
    const params = openOnAndroid('date', { initialDate: undefined });
    expect(params.value.getTime()).toBeGreaterThanOrEqual(before);
    expect(params.value.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('the time dialog is in 24-hour mode', () => {
    expect(openOnAndroid('time').is24Hour).toBe(true);
  });

  // The padding and the dropped parts matter here: 5 March gives "05/03/2024", and 09:05:42 gives
  // "09:05".
  it.each([
    ['date', local(2024, 3, 5, 8, 0), '05/03/2024'],
    ['date', local(2026, 12, 31, 23, 59), '31/12/2026'],
    ['time', local(2026, 1, 15, 9, 5, 42), '09:05'],
    ['time', local(2026, 1, 15, 0, 0), '00:00'],
    ['time', local(2026, 1, 15, 23, 59), '23:59'],
  ] as const)('in the %s dialog, confirming %s writes %s', (kind, moment, text) => {
    // The starting text differs from every expected result, so an unchanged value cannot pass.
    const params = openOnAndroid(kind, { value: kind === 'date' ? '01/01/2020' : '12:00' });
    act(() => params.onValueChange?.(event(moment), moment));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(text);
  });

  it.each(['date', 'time'] as const)('dismissing the %s dialog changes nothing', (kind) => {
    const params = openOnAndroid(kind, { value: kind === 'date' ? '23/12/2026' : '14:30' });
    act(() => params.onDismiss?.());
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByTestId(`${kind}-text`).props.children).toBe(kind === 'date' ? '23/12/2026' : '14:30');
  });
});

describe('on iOS, the wheel in a sheet', () => {
  // Uses `query`, which gives null instead of throwing, so the same helper can show that the sheet
  // is closed.
  const wheel = (kind: string) => screen.queryByTestId(`${kind}-picker`);

  it.each([
    ['date', '23/12/2026', local(2026, 12, 23)],
    ['time', '14:30', local(2026, 1, 15, 14, 30)],
  ] as const)('the %s field opens a Brazilian Portuguese wheel at the shown value', (kind, value, at) => {
    renderField(kind, { value });
    expect(wheel(kind)).toBeNull();
    fireEvent.press(screen.getByTestId(kind));
    expect(wheel(kind)?.props).toMatchObject({ value: at, mode: kind, locale: 'pt-BR', display: 'spinner' });
    expect(openAndroid).not.toHaveBeenCalled();
  });

  it.each([
    ['date', local(2024, 3, 5), '05/03/2024'],
    ['time', local(2026, 1, 15, 9, 5), '09:05'],
  ] as const)('turning the %s wheel to %s and confirming closes the sheet and writes %s', (kind, moment, text) => {
    renderField(kind);
    fireEvent.press(screen.getByTestId(kind));
    // Turning the wheel must only move the draft; the check before "Confirmar" is pressed proves
    // nothing is written early.
    act(() => wheel(kind)?.props.onValueChange(event(moment), moment));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Confirmar'));
    expect(wheel(kind)).toBeNull();
    expect(onChange).toHaveBeenCalledWith(text);
  });

  it('cancelling closes the sheet and changes nothing, whatever the wheel was turned to', () => {
    renderField('date', { value: '23/12/2026' });
    fireEvent.press(screen.getByTestId('date'));
    // The wheel is moved to another date first, so a cancel that still wrote the draft would be
    // caught.
    act(() => wheel('date')?.props.onValueChange(event(local(2024, 3, 5)), local(2024, 3, 5)));
    fireEvent.press(screen.getByText('Cancelar'));
    expect(wheel('date')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });
});
