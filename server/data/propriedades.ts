/**
 * Holdings of each sample client: the property listing (own farms and urban
 * buildings, leased farms) and the patrimony in three groups. Farms and leases
 * come from the client's own record, so both views agree.
 */
import { cepDaCidade, coordenadaProxima } from './formato';
import { BAIRROS, CIDADES, LOGRADOUROS, cidadePorNome, type Cidade } from './lugares';
import { createRandom, deriveSeed, type Random } from './random';
import type {
  ClienteRegistro, FazendaCliente, ImovelPatrimonio, MovelPatrimonio, PropriedadeArrendada,
  PropriedadePropria, PropriedadesCliente, SemoventePatrimonio,
} from './types';

/** Offsets inside the client's id space (see idsDoCliente in clientes.ts). */
const ID_URBANO = 50;
/**
 * Ids are `clienteId * 100 + offset + k`, so offsets plus counters must stay below 100 or they run
 * into the next client's ids. For client 7, urban buildings start at 750 and movables at 760,
 * which leaves ten places for buildings.
 */
const ID_MOVEL = 60;
/**
 * Last block of the client's hundred: client 7 gets 780 to 782 at most, since `semoventes()` makes
 * no more than three attempts.
 */
const ID_SEMOVENTE = 80;

/**
 * Template for one vehicle or machine. `emplacado` decides whether a plate is generated, and
 * `valor` is the [min, max] price before the reduction for age in `moveis()`.
 */
interface ModeloMovel {
  tipo: string;
  marca: string;
  modelo: string;
  emplacado: boolean;
  valor: [number, number];
}

/**
 * Picked only for rural clients. Among these, just the trucks are plated; the other machines get
 * an empty `placa`.
 */
const MAQUINAS: readonly ModeloMovel[] = [
  { tipo: 'Trator', marca: 'John Deere', modelo: '6125J', emplacado: false, valor: [380000, 620000] },
  { tipo: 'Trator', marca: 'Massey Ferguson', modelo: 'MF 4292', emplacado: false, valor: [190000, 320000] },
  { tipo: 'Trator', marca: 'New Holland', modelo: 'TL75E', emplacado: false, valor: [150000, 260000] },
  { tipo: 'Trator', marca: 'Valtra', modelo: 'BH180', emplacado: false, valor: [420000, 680000] },
  { tipo: 'Colheitadeira', marca: 'John Deere', modelo: 'S680', emplacado: false, valor: [1800000, 2900000] },
  { tipo: 'Colheitadeira', marca: 'Case IH', modelo: 'Axial-Flow 8250', emplacado: false, valor: [2000000, 3200000] },
  { tipo: 'Pulverizador', marca: 'Jacto', modelo: 'Uniport 3030', emplacado: false, valor: [650000, 1100000] },
  { tipo: 'Plantadeira', marca: 'Stara', modelo: 'Absoluta 36', emplacado: false, valor: [350000, 720000] },
  { tipo: 'Caminhão', marca: 'Mercedes-Benz', modelo: 'Atego 2426', emplacado: true, valor: [280000, 450000] },
  { tipo: 'Caminhão', marca: 'Scania', modelo: 'R 450', emplacado: true, valor: [480000, 780000] },
];

/**
 * Every entry is plated. This is the sole source for clients without land, and the other source
 * for rural ones.
 */
const VEICULOS: readonly ModeloMovel[] = [
  { tipo: 'Caminhonete', marca: 'Toyota', modelo: 'Hilux SRV', emplacado: true, valor: [180000, 290000] },
  { tipo: 'Caminhonete', marca: 'Ford', modelo: 'Ranger XLT', emplacado: true, valor: [150000, 250000] },
  { tipo: 'Caminhonete', marca: 'Volkswagen', modelo: 'Amarok V6', emplacado: true, valor: [190000, 310000] },
  { tipo: 'Automóvel', marca: 'Fiat', modelo: 'Strada Freedom', emplacado: true, valor: [75000, 110000] },
  { tipo: 'Automóvel', marca: 'Chevrolet', modelo: 'Onix LT', emplacado: true, valor: [60000, 95000] },
  { tipo: 'Motocicleta', marca: 'Honda', modelo: 'Bros 160', emplacado: true, valor: [14000, 22000] },
];

/**
 * `cabeca` is the value range of a single animal, multiplied by the herd size later: 100 sheep at
 * 500 give 50000. Cattle has two rows so that dairy breeds pair only with "Leite"; breeds and
 * purposes are drawn independently within a row, so each combination there must make sense.
 */
const REBANHOS: readonly { especie: string; racas: string[]; finalidades: string[]; cabeca: [number, number] }[] = [
  { especie: 'Bovino', racas: ['Nelore', 'Angus', 'Brahman', 'Tabapuã'], finalidades: ['Corte', 'Cria', 'Recria', 'Engorda'], cabeca: [2800, 4200] },
  { especie: 'Bovino', racas: ['Girolando', 'Holandês', 'Gir Leiteiro', 'Jersey'], finalidades: ['Leite'], cabeca: [3500, 9000] },
  { especie: 'Equino', racas: ['Quarto de Milha', 'Mangalarga Marchador', 'Crioulo'], finalidades: ['Reprodução', 'Cria'], cabeca: [6000, 25000] },
  { especie: 'Suíno', racas: ['Landrace', 'Large White', 'Duroc'], finalidades: ['Engorda', 'Reprodução'], cabeca: [700, 1400] },
  { especie: 'Ovino', racas: ['Santa Inês', 'Dorper'], finalidades: ['Corte', 'Reprodução'], cabeca: [450, 900] },
  { especie: 'Caprino', racas: ['Boer', 'Saanen'], finalidades: ['Corte', 'Leite'], cabeca: [400, 850] },
  { especie: 'Aves', racas: ['Cobb 500', 'Ross 308'], finalidades: ['Corte'], cabeca: [12, 20] },
];

/**
 * Falls back to the first city of the list when the client's town is absent or unknown, so callers
 * can rely on getting a `Cidade`.
 */
function cidadeDoCliente(registro: ClienteRegistro): Cidade {
  return cidadePorNome(registro.cliente.cidade, registro.cliente.uf) ?? CIDADES[0];
}

function placa(rng: Random): string {
  const letras = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  // A function rather than a value, because each call must draw a new letter.
  const letra = () => letras[rng.int(0, 25)];
  // Mercosul plates (ABC1D23) on newer vehicles, the old pattern (ABC-1234) on the rest.
  return rng.chance(0.6)
    ? `${letra()}${letra()}${letra()}${rng.digits(1)}${letra()}${rng.digits(2)}`
    : `${letra()}${letra()}${letra()}-${rng.digits(4)}`;
}

/** The listing entry of an own farm, as the client's record gives it. */
export function propriaRural(fazenda: FazendaCliente, cep: string): PropriedadePropria {
  return {
    id: fazenda.id,
    nome: fazenda.nome,
    tipo: 'Rural',
    roteiro: fazenda.roteiro,
    municipio: fazenda.municipio,
    uf: fazenda.uf,
    area_total: fazenda.area_total,
    registro_matricula: fazenda.registro_matricula,
    ccir: fazenda.ccir,
    car: fazenda.car,
    latitude: fazenda.latitude,
    longitude: fazenda.longitude,
    cep,
  };
}

/**
 * Builds `total` urban buildings in the client's town; a total of 0 gives an empty list and draws
 * nothing from `rng`.
 */
function propriasUrbanas(rng: Random, clienteId: number, cidade: Cidade, total: number): PropriedadePropria[] {
  return Array.from({ length: total }, (_, k) => {
    const logradouro = rng.pick(LOGRADOUROS);
    const numero = rng.int(10, 3999);
    const bairro = rng.pick(BAIRROS);
    // "Casa" appears twice and so comes up 2 times in 5. The first word of these texts is read
    // back by `imoveisPatrimonio()`, and "Sala" and "Apartamento" also by `locais()` in
    // visitas.ts, so renaming one means changing those readers.
    const tipoImovel = rng.pick(['Casa', 'Casa', 'Apartamento', 'Sala Comercial', 'Terreno']);
    // Flat numbers are floor, "0", unit: floor 12 and unit 3 give "1203". The " - " after the
    // number matters, as `locais()` cuts the name there to get the address complement.
    const nome = tipoImovel === 'Apartamento'
      ? `Apartamento ${rng.int(1, 18)}0${rng.int(1, 4)} - Edifício ${rng.pick(['Solar das Palmeiras', 'Residencial Ipê', 'Torre Sul', 'Mirante do Vale'])}`
      : `${tipoImovel} - ${logradouro}, ${numero}`;
    // `roteiro` must keep the form "street, number - district", because `locais()` splits it back
    // into those three parts. The land registry codes `ccir` and `car` stay empty for urban
    // buildings.
    const propria: PropriedadePropria = {
      id: clienteId * 100 + ID_URBANO + k,
      nome,
      tipo: 'Urbana',
      roteiro: `${logradouro}, ${numero} - ${bairro}`,
      municipio: cidade.nome,
      uf: cidade.uf,
      area_total: rng.float(0.012, 0.09, 4),
      registro_matricula: `${rng.int(1, 99)}.${rng.digits(3)}`,
      ccir: '',
      car: '',
      cep: cepDaCidade(rng, cidade),
    };
    // About 30% of the buildings keep no latitude or longitude members at all, which gives readers
    // the case of a property without a position.
    if (rng.chance(0.7)) Object.assign(propria, coordenadaProxima(rng, cidade, 0.03));
    return propria;
  });
}

function arrendadas(registro: ClienteRegistro, rng: Random): PropriedadeArrendada[] {
  return registro.imoveis.arrendamentos.map((lease) => {
    // Older entries miss the farm link or the property name; readers fall back to id and nome.
    const semFazenda = rng.chance(0.25);
    const semNomePropriedade = rng.chance(0.2);
    // Both names can be blank only together with `nome_propriedade`: 0.2 × 0.3, about 6% of
    // leases. The second draw is skipped when the first fails, so the number of values used varies
    // per lease.
    const semNome = semNomePropriedade && rng.chance(0.3);
    const item: PropriedadeArrendada = {
      id: lease.id,
      id_fazenda: semFazenda ? 0 : lease.id_fazenda,
      nome_propriedade: semNomePropriedade ? '' : lease.nome_propriedade,
      nome: semNome ? '' : lease.nome_propriedade,
      roteiro: lease.roteiro,
      municipio: lease.municipio,
      uf: lease.uf,
      area_arrendada: lease.area_arrendada,
      registro_matricula: lease.registro_matricula,
    };
    // The optional members are copied only when present, so an unknown value stays an absent key.
    // The test is against `undefined`, so a 0 or "0" is still carried over.
    if (lease.area_total !== undefined) item.area_total = lease.area_total;
    if (lease.latitude !== undefined) item.latitude = lease.latitude;
    if (lease.longitude !== undefined) item.longitude = lease.longitude;
    return item;
  });
}

/**
 * Derives the patrimony from the finished property list, with the same ids, so both views describe
 * the same buildings. A rural value is area times a drawn price: 100 × 20000 gives 2000000. An
 * urban value lies between 180000 and 1800000 and does not depend on the area.
 */
function imoveisPatrimonio(rng: Random, proprias: PropriedadePropria[]): ImovelPatrimonio[] {
  return proprias.map((p) => ({
    id: p.id,
    nome: p.nome,
    tipo: p.tipo === 'Rural' ? 'Fazenda' : p.nome.split(' ')[0] === 'Sala' ? 'Comercial' : p.nome.split(' ')[0],
    municipio: p.municipio,
    uf: p.uf,
    area_total: p.area_total,
    valor_estimado: p.tipo === 'Rural'
      ? Math.round(p.area_total * rng.int(8000, 45000))
      : rng.int(18, 180) * 10000,
    matricula: p.registro_matricula,
  }));
}

/**
 * Rural clients get one to five items, others none to two.
 */
function moveis(rng: Random, clienteId: number, rural: boolean): MovelPatrimonio[] {
  const total = rural ? rng.int(1, 5) : rng.int(0, 2);
  return Array.from({ length: total }, (_, k) => {
    // For clients without land the `&&` stops before the draw, so they get vehicles only; rural
    // ones get a machine about 60% of the time.
    const m = rural && rng.chance(0.6) ? rng.pick(MAQUINAS) : rng.pick(VEICULOS);
    const ano = rng.int(2008, 2025);
    // The value drops 3% for each year before 2025 and is rounded to hundreds: 200000 drawn for a
    // 2015 model gives 200000 × 0.7 = 140000. The reference year is a constant, not the clock, so
    // the result stays the same on every start. A model year above 2025 would raise the price
    // instead.
    return {
      id: clienteId * 100 + ID_MOVEL + k,
      tipo: m.tipo,
      descricao: `${m.tipo} ${m.marca} ${m.modelo}`,
      marca: m.marca,
      modelo: m.modelo,
      ano,
      placa: m.emplacado ? placa(rng) : '',
      valor_estimado: Math.round(rng.int(m.valor[0], m.valor[1]) * (1 - (2025 - ano) * 0.03) / 100) * 100,
    };
  });
}

/**
 * Makes one to three attempts, skipping a row already used. The first attempt succeeds, so the
 * list is not empty, but it can be shorter than `total`.
 */
function semoventes(rng: Random, clienteId: number): SemoventePatrimonio[] {
  const total = rng.pick([1, 1, 2, 3]);
  const usados = new Set<number>();
  const lista: SemoventePatrimonio[] = [];
  for (let k = 0; k < total; k += 1) {
    const indice = rng.int(0, REBANHOS.length - 1);
    // A skipped repeat still consumes its `k`, so ids may have gaps: client 7 can end up with 780
    // and 782. Rows are compared by index, so beef and dairy cattle can both appear.
    if (usados.has(indice)) continue;
    usados.add(indice);
    const r = REBANHOS[indice];
    // Poultry comes in whole thousands, from 8000 to 60000, to match its low value per head;
    // horses stay between 3 and 40.
    const quantidade = r.especie === 'Aves' ? rng.int(8, 60) * 1000 : r.especie === 'Equino' ? rng.int(3, 40) : rng.int(20, 2500);
    lista.push({
      id: clienteId * 100 + ID_SEMOVENTE + k,
      especie: r.especie,
      raca: rng.pick(r.racas),
      quantidade,
      finalidade: rng.pick(r.finalidades),
      valor_estimado: quantidade * rng.int(r.cabeca[0], r.cabeca[1]),
    });
  }
  return lista;
}

/** Holdings of one client. */
export function makePropriedadesCliente(registro: ClienteRegistro, seed: number): PropriedadesCliente {
  const clienteId = registro.cliente.id;
  // The label holds the client id, so each client has its own number sequence, and adding or
  // removing a client leaves the others' holdings unchanged.
  const rng = createRandom(deriveSeed(seed, `propriedades:${clienteId}`));
  const cidade = cidadeDoCliente(registro);
  // A lease alone is enough to count as rural, even with no farm owned.
  const rural = registro.imoveis.fazendas.length > 0 || registro.imoveis.arrendamentos.length > 0;

  const urbanas = rural ? (rng.chance(0.25) ? 1 : 0) : rng.pick([0, 1, 1, 2]);
  // Farms come first, then urban buildings. Each farm's postcode is drawn for its own town, with
  // the client's town as the fallback.
  const proprias = [
    ...registro.imoveis.fazendas.map((f) => propriaRural(f, cepDaCidade(rng, cidadePorNome(f.municipio, f.uf) ?? cidade))),
    ...propriasUrbanas(rng, clienteId, cidade, urbanas),
  ];

  // The members share one `rng` and are evaluated in the order written, so moving `arrendamentos`,
  // `imoveis`, `moveis` or `semoventes` changes the sample values even though the code looks
  // equivalent. Livestock goes to about 65% of rural clients.
  return {
    id_cliente: clienteId,
    proprias,
    arrendamentos: arrendadas(registro, rng),
    imoveis: imoveisPatrimonio(rng, proprias),
    moveis: moveis(rng, clienteId, rural),
    semoventes: rural && rng.chance(0.65) ? semoventes(rng, clienteId) : [],
  };
}

/**
 * Gives one entry per client in the same order. Visits find theirs by `id_cliente`, not by
 * position.
 */
export function makePropriedades(clientes: readonly ClienteRegistro[], seed: number): PropriedadesCliente[] {
  return clientes.map((c) => makePropriedadesCliente(c, seed));
}
