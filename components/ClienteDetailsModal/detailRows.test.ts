/*
 * Checks the text of client sheet rows for amounts and areas, and the rule for showing a farm's
 * map button. Rows are looked up by label, so the tests don't depend on their order.
 */
import { arrendamentoRows, fazendaRows, hasMapPosition, ratingRows, type DetailRow } from './detailRows';

/**
 * Gives undefined when no row has the label, so a renamed label fails even the cases that expect
 * null.
 */
const valueOf = (rows: DetailRow[], label: string) => rows.find((row) => row.label === label)?.value;

describe('amounts and areas of the client sheet', () => {
  // Numbers and numeric texts must read alike, and zero in either form leaves the row out.
  it.each([
    [1325000, 'R$ 1.325.000,00'],
    ['990000.00', 'R$ 990.000,00'],
    [2500.5, 'R$ 2.500,50'],
    ['', null],
    [0, null],
    ['0.00', null],
    [undefined, null],
  ])('a credit limit of %j reads %j', (valor_limite, shown) => {
    expect(valueOf(ratingRows({ id: 1, valor_limite }), 'Limite')).toBe(shown);
  });

  it.each([
    [842.37, '842,37 ha'],
    ['38.5', '38,50 ha'],
    ['0', null],
  ])('a farm of %j reads %j', (area_total, shown) => {
    expect(valueOf(fazendaRows({ id: 1, area_total }), 'Área Total')).toBe(shown);
  });

  it('a lease reads its area and amount in the same forms', () => {
    const rows = arrendamentoRows({ id: 1, area_arrendada: 460.2, valor_cessao: 782340 });
    expect([valueOf(rows, 'Área Arrendada'), valueOf(rows, 'Valor Cessão')]).toEqual(['460,20 ha', 'R$ 782.340,00']);
  });
});

describe('the map button of a farm', () => {
  // One zero or blank coordinate hides the button. The check asks for presence, not for a number,
  // so 'sem posição' still counts.
  it.each([
    ['-12.545', -55.72, true],
    ['-12.545', '0', false],
    ['0.0', '-55.72', false],
    [' ', '-55.72', false],
    [undefined, '-55.72', false],
    // Shown, and refused with a message when pressed.
    ['sem posição', '-55.72', true],
  ])('at %j, %j is shown: %j', (latitude, longitude, shown) => {
    expect(hasMapPosition({ id: 1, latitude, longitude })).toBe(shown);
  });
});
