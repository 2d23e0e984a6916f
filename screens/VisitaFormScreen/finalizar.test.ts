/*
 * Pins the exact Portuguese text that the patrimony lists and the visit summary show, along with
 * how typed numbers are read. The functions under test are called directly with plain objects, so
 * no screen is rendered. Most cases sit in tables that pair an input with its expected output, and
 * the summary cases vary one shared empty visit.
 */
import { imovelLines, movelLines, pontuacaoDe, resumoRows, semoventeLines, wholeNumberOf } from './finalizar';
import { INITIAL_CHECKLISTS, INITIAL_FORM } from './visitaForm';

describe('patrimony entries', () => {
  it.each([
    [{ nome: 'Fazenda Santa Rita', municipio: 'Sorriso', uf: 'MT', area_total: 1250.5 }, ['Fazenda Santa Rita', 'Sorriso - MT', 'Área: 1250,50 ha']],
    [{ municipio: 'Sorriso', area_total: 0 }, ['Sem nome', 'Sorriso']],
    [{ nome: 'Sítio', area_total: '0' }, ['Sítio']],
    [{ nome: '0', municipio: '0', area_total: '12 alqueires' }, ['Sem nome']],
  ])('real estate %j', (item, lines) => {
    // Whole arrays are compared, so a line that should be left out fails the test as surely as a
    // wrong one. An area of 0, as number or text, gives no area line, and a name of "0" falls back
    // to "Sem nome".
    expect(imovelLines(item)).toEqual(lines);
  });

  it.each([
    [{ tipo: 'Trator', descricao: 'John Deere 6125J', marca: 'John Deere', modelo: '6125J', ano: 2019, placa: '' }, ['Trator — John Deere 6125J', 'John Deere 6125J (2019)']],
    [{ marca: 'Toyota', placa: 'QCX4H27' }, ['Bem móvel — ', 'Placa: QCX4H27']],
    [{ tipo: 'Caminhonete', marca: 'Toyota', modelo: 'Hilux' }, ['Caminhonete — ', 'Toyota Hilux']],
  ])('movable %j', (item, lines) => {
    // The dash stays even with no description, hence the trailing space in "Bem móvel — ". Make
    // and model need each other: Toyota without a model yields no such line.
    expect(movelLines(item)).toEqual(lines);
  });

  it.each([
    [{ especie: 'Bovino', raca: 'Nelore', quantidade: 850, finalidade: 'Cria' }, ['Bovino — Nelore', 'Qtd: 850 cabeças', 'Finalidade: Cria']],
    [{ quantidade: 0 }, ['Semovente — ']],
    [{ especie: 'Equino', raca: 'Crioulo', quantidade: 1 }, ['Equino — Crioulo', 'Qtd: 1 cabeça']],
    [{ especie: 'Equino', raca: 'Crioulo', quantidade: '1' }, ['Equino — Crioulo', 'Qtd: 1 cabeça']],
    [{ especie: 'Equino', raca: 'Crioulo', quantidade: 'muitos', finalidade: ' ' }, ['Equino — Crioulo']],
  ])('livestock %j', (item, lines) => {
    // A count sent as the text "1" still reads as a number and takes the singular. Zero, "muitos"
    // and a blank purpose each drop their line.
    expect(semoventeLines(item)).toEqual(lines);
  });
});

describe('numbers typed', () => {
  it.each([
    ['15', 10],
    ['abc', 0],
    ['7', 7],
    ['-3', 0],
    ['8 pontos', 8],
  ])('score %j is %i', (typed, score) => {
    // Reading comes before clamping: "-3" is parsed as -3 and then raised to 0, and "15" is
    // lowered to 10.
    expect(pontuacaoDe(typed)).toBe(score);
  });

  it('a head count reads the whole number the text begins with', () => {
    // The digits must open the text, so "x12" gives 0 rather than 12.
    expect([wholeNumberOf('120 cabeças'), wholeNumberOf('x12'), wholeNumberOf('')]).toEqual([120, 0, 0]);
  });
});

describe('summary', () => {
  // Tests spread this into a new object rather than change it, so no case affects another.
  const base = {
    form: INITIAL_FORM,
    cliente: null,
    propriedade: null,
    gps: { captured: false, coords: null },
    fotos: 0,
    checklists: INITIAL_CHECKLISTS,
  };

  it('shows dashes, no GPS and no distance row for an empty visit', () => {
    // Fixes the order of the rows too. The totals 10, 5 and 4 are written out in `resumoRows`, so
    // a checklist that grows needs its text changed there and here.
    expect(resumoRows(base)).toEqual([
      ['Cliente', '-'],
      ['Propriedade', '-'],
      ['Tipo', '-'],
      ['Data', '-'],
      ['Hora', '-'],
      ['Local', '-'],
      ['GPS', 'Não capturado'],
      ['Fotos', '0 anexada(s)'],
      ['Infra OK', '0/10 itens'],
      ['Docs OK', '0/5 documentos'],
      ['Atividades', '0/4 registradas'],
    ]);
  });

  it.each([
    [{ cidade: 'Sorriso', estado: '' }, 'Sorriso'],
    [{ cidade: '', estado: 'MT' }, '-'],
    [{ cidade: 'Sorriso', estado: 'MT' }, 'Sorriso - MT'],
  ])('place of %j is %j', (place, shown) => {
    // The rows are label and value pairs with distinct labels, so a Map finds one without
    // depending on its position.
    const rows = new Map(resumoRows({ ...base, form: { ...INITIAL_FORM, ...place } }));
    expect(rows.get('Local')).toBe(shown);
  });

  it.each([
    [12.4, 15, '12,4 km (≈15 min)'],
    [539.5, 540, '539,5 km (≈9h)'],
    [75.4, 75, '75,4 km (≈1h 15min)'],
  ])('writes %d km and %d min as the GPS card does: %j', (distanciaKm, tempoMin, shown) => {
    // Whole hours drop the minutes: 540 is 9 × 60 and gives "9h", while 75 leaves 15 over and
    // gives "1h 15min".
    expect(new Map(resumoRows({ ...base, distanciaKm, tempoMin })).get('Distância')).toBe(shown);
  });

  it('counts switches, photos and shows the position and the distance', () => {
    const rows = new Map(
      resumoRows({
        ...base,
        gps: { captured: true, coords: { latitude: -13.05123, longitude: -55.91089 } },
        distanciaKm: 12.4,
        tempoMin: 15,
        fotos: 2,
        checklists: { ...INITIAL_CHECKLISTS, infra: { ...INITIAL_CHECKLISTS.infra, agua: true, cerca: true, silo: true } },
      }),
    );
    // Four decimals, rounded: -55.91089 becomes -55.9109.
    expect(rows.get('GPS')).toBe('-13.0512, -55.9109');
    expect(rows.get('Distância')).toBe('12,4 km (≈15 min)');
    expect(rows.get('Fotos')).toBe('2 anexada(s)');
    // The empty visit counts 0, so the three switches turned on here account for all of the 3.
    expect(rows.get('Infra OK')).toBe('3/10 itens');
  });
});
