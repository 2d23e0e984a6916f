/*
 * Checks the property picker: which lines a card shows for complete, partial or blank data, and
 * what a tap hands over. Most cases start from one property with nothing but a name and override
 * single fields, so each expectation lists just the lines that the override adds. As in the
 * picker's own code, rows are addressed by position and not by id.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import SelectPropriedadeModal, { type Propriedade } from './SelectPropriedadeModal';

/**
 * The blank base: with no address, place or area, its card shows the name alone.
 */
const VAZIA: Propriedade = { id: 1, nome: 'Sítio Esperança', endereco: '', cidade: '', estado: '', area_total: 0 };

let events: string[];
let selected: Propriedade[];
const onClose = jest.fn(() => events.push('close'));
const onSelect = jest.fn((p: Propriedade) => {
  selected.push(p);
  events.push('select');
});

beforeEach(() => {
  events = [];
  selected = [];
});

function renderSheet(propriedades: Propriedade[], clienteNome?: string) {
  render(<SelectPropriedadeModal visible propriedades={propriedades} clienteNome={clienteNome} onClose={onClose} onSelect={onSelect} />);
}

const row = (index: number) => screen.getByTestId(`select-propriedade-row-${index}`);

/** The text lines of a card, by kind. */
function linhas(index: number): Record<string, string> {
  // Builds an object such as { nome, local, area } from the test ids, so a line that is not drawn
  // is a missing key and toEqual notices extra lines too. Trimming removes the space that
  // separates the address from its icon.
  return Object.fromEntries(
    within(row(index))
      .getAllByTestId(/^propriedade-linha-/)
      .map((line) => [String(line.props.testID).replace('propriedade-linha-', ''), String(line.props.children).trim()]),
  );
}

// The third column leaves out the name, which the test adds itself. City and UF are shown only as
// a pair, and "0" or a blank counts as not given. An area of zero or one that is not a number
// gives no line, while the text "842.37" becomes "842,37 ha".
it.each<[string, Partial<Propriedade>, Record<string, string>]>([
  ['without address, city, UF or area shows its name alone', {}, {}],
  ['with an empty area shows its name alone', { area_total: '' }, {}],
  ['with a missing area shows its name alone', { area_total: null }, {}],
  ['with an area of "0.00" shows its name alone', { area_total: '0.00' }, {}],
  ['with a city but no UF shows no city line', { cidade: 'Sorriso' }, {}],
  ['with a UF but no city shows no city line', { estado: 'MT' }, {}],
  ['with an address, city and UF sent as "0" or blank shows its name alone', { endereco: ' ', cidade: '0', estado: 'MT' }, {}],
  ['with an area that is not a number shows its name alone', { area_total: '12 alqueires' }, {}],
  [
    'with everything shows every line',
    { endereco: 'Estrada MT-242, km 18', cidade: 'Sorriso', estado: 'MT', area_total: 850 },
    { endereco: 'Estrada MT-242, km 18', local: 'Sorriso - MT', area: 'Área: 850,00 ha' },
  ],
  ['with an area as text shows it in the pt-BR form', { area_total: '842.37' }, { area: 'Área: 842,37 ha' }],
])('a property %s', (_case, fields, lines) => {
  renderSheet([{ ...VAZIA, ...fields }]);
  expect(linhas(0)).toEqual({ nome: 'Sítio Esperança', ...lines });
});

it('without properties shows the empty state and no rows', () => {
  renderSheet([]);
  expect(screen.getByText('Nenhuma propriedade encontrada')).toBeOnTheScreen();
  expect(screen.getByText('Este cliente não possui propriedades cadastradas')).toBeOnTheScreen();
  expect(screen.queryAllByTestId(/^select-propriedade-row-/)).toHaveLength(0);
});

it.each([
  ['a client name shows it under the title', 'João Silva', 'João Silva'],
  ['the empty text shows no line', '', null],
  ['no client name shows no line', undefined, null],
])('%s', (_case, clienteNome, shown) => {
  renderSheet([VAZIA], clienteNome);
  expect(screen.getByText('Propriedades')).toBeOnTheScreen();
  // A subtitle that is not drawn is turned into null, so one comparison covers both the shown and
  // the absent case.
  expect(screen.queryByTestId('select-propriedade-subtitulo')?.props.children ?? null).toBe(shown);
});

// Both records have id 5, so only the position tells them apart. Row 1 must hand over the second
// object itself, which toBe checks by identity.
it('a tap hands over the record itself, then closes; properties sharing an id stay apart', () => {
  const propria = { ...VAZIA, id: 5, nome: 'Fazenda Santa Rita' };
  const arrendada = { ...VAZIA, id: 5, nome: 'Fazenda Boa Vista' };
  renderSheet([propria, arrendada]);
  fireEvent.press(row(1));
  expect(events).toEqual(['select', 'close']);
  expect(selected[0]).toBe(arrendada);
});

// Both ways out must leave the log with a single "close" and no selection.
it.each([
  ['the cross', () => fireEvent.press(screen.getByTestId('select-propriedade-fechar'))],
  ['the system back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
])('%s closes without choosing', (_case, close) => {
  renderSheet([VAZIA]);
  close();
  expect(events).toEqual(['close']);
});
