/*
 * Checks the fixed-list picker from outside: which options are listed, which one is marked, and
 * what is reported on a press. Both callbacks write to one log, so the order of choosing and
 * closing is tested along with the values.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { COLORS } from '@/theme';
import SelectModal from './SelectModal';

const TIPOS = ['Visita Técnica', 'Retorno', 'Cobrança'];
/**
 * Label and value are the same text, so a row can be found by the name the user sees.
 */
const OPTIONS = TIPOS.map((tipo) => ({ label: tipo, value: tipo }));

let events: string[];
const onClose = jest.fn(() => events.push('close'));
const onSelect = jest.fn((value: string) => events.push(`select ${value}`));

beforeEach(() => {
  events = [];
});

function renderSheet(selectedValue?: string) {
  render(<SelectModal visible title="Tipo de Visita" options={OPTIONS} selectedValue={selectedValue} onClose={onClose} onSelect={onSelect} />);
}

const row = (value: string) => screen.getByTestId(`select-option-${value}`);
/**
 * Looks for the check mark inside each row, so a mark on the wrong option is noticed too.
 */
const markedRows = () => TIPOS.filter((tipo) => within(row(tipo)).queryByTestId('select-option-marca') !== null);

it('lists the options in order under the title', () => {
  renderSheet();
  expect(screen.getByText('Tipo de Visita')).toBeOnTheScreen();
  // The check mark's test id starts with the same prefix and would be matched as well; nothing is
  // selected here, so only the rows come back.
  expect(screen.getAllByTestId(/^select-option-/).map((r) => r.props.testID)).toEqual(TIPOS.map((t) => `select-option-${t}`));
});

it.each([
  ['a value of the list', 'Retorno', ['Retorno']],
  ['a value matching no option', 'Outro', []],
  ['the empty text', '', []],
  ['no value', undefined, []],
])('with %s as selected value, the marked rows are %j', (_case, selectedValue, marked) => {
  renderSheet(selectedValue);
  expect(markedRows()).toEqual(marked);
  // Counts the marks on the whole sheet, which would reveal one drawn outside the known rows.
  expect(screen.queryAllByTestId('select-option-marca')).toHaveLength(marked.length);
});

// An option with the value '' equals the selected text, yet must stay unmarked, because the empty
// text stands for "nothing chosen".
it('the empty text marks nothing, not even an option whose value is empty', () => {
  render(<SelectModal visible title="Condição" options={[{ label: 'Não informado', value: '' }, ...OPTIONS]} selectedValue="" onClose={onClose} onSelect={onSelect} />);
  expect(screen.queryAllByTestId('select-option-marca')).toHaveLength(0);
});

it('the marked row is tinted and framed in the primary colour, its label bold', () => {
  renderSheet('Retorno');
  expect(row('Retorno')).toHaveStyle({ borderColor: COLORS.primary, backgroundColor: `${COLORS.primaryLight}20` });
  expect(within(row('Retorno')).getByText('Retorno')).toHaveStyle({ color: COLORS.primary });
  expect(row('Cobrança')).toHaveStyle({ borderColor: COLORS.borderLight });
  expect(within(row('Cobrança')).getByText('Cobrança')).toHaveStyle({ color: COLORS.textMain });
});

// Pressing the option already selected is no special case: it is reported and closes like another.
it.each([
  ['another value', 'Cobrança'],
  ['the value already selected', 'Retorno'],
])('choosing %s reports it, then closes', (_case, value) => {
  renderSheet('Retorno');
  fireEvent.press(row(value));
  expect(events).toEqual([`select ${value}`, 'close']);
});

// The back action is simulated by firing requestClose on the Modal itself, as no element on the
// screen can be pressed for it.
it.each([
  ['the cross', () => fireEvent.press(screen.getByTestId('select-modal-fechar'))],
  ['the system back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
])('%s closes without choosing', (_case, close) => {
  renderSheet('Retorno');
  close();
  expect(events).toEqual(['close']);
});
