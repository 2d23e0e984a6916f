/**
 * Three clients of the main technician whose holdings are written out by hand, so that tests
 * and browser tests meet known properties: one client with exactly one property, one with
 * several (own rural and urban, leased), one with none. The rest of the register stays
 * generated. Holding ids follow the client's id space (client id times 100 plus 40-99).
 */
import { propriaRural } from './propriedades';
import type {
  ArrendamentoCliente, ClienteRegistro, FazendaCliente, PropriedadeArrendada, PropriedadesCliente,
} from './types';

/** Ademir Souza Mendes (Lucas do Rio Verde, MT): "Fazenda Santa Rita" alone, with a position. */
export const CLIENTE_UMA_PROPRIEDADE = 1012;
/** Marcos Lima Alves (Uberlândia, MG): three own properties and two leased farms. */
export const CLIENTE_VARIAS_PROPRIEDADES = 1010;
/** Fernanda Machado Soares (Lucas do Rio Verde, MT): no property and no patrimony. */
export const CLIENTE_SEM_PROPRIEDADES = 1015;

/**
 * Carrier between the functions that write out one client's holdings and moldarClientesEscritos,
 * which splits it. The record takes fazendas and arrendamentos; the listing takes the farms again,
 * converted by propriaRural, plus the other four fields.
 */
interface Holdings {
  /**
   * Feeds both sides: stored as is in the client's record, and mapped one by one into the own
   * properties of the listing. A farm added here therefore needs no second entry in `urbanas`.
   */
  fazendas: FazendaCliente[];
  /**
   * Goes to the client's record only. The listing reads `arrendadas` instead, so a lease has to be
   * entered in both.
   */
  arrendamentos: ArrendamentoCliente[];
  /** Own properties beyond the farms of the record (urban buildings). */
  urbanas: PropriedadesCliente['proprias'];
  /** The leases as the property listing gives them (older entries lack the farm link). */
  arrendadas: PropriedadeArrendada[];
  /**
   * Postal code by farm id, handed to propriaRural next to the farm. A farm without an entry here
   * passes undefined.
   */
  ceps: Record<number, string>;
  /**
   * Spread into the listing entry, so these three keys must keep the names they have in
   * PropriedadesCliente.
   */
  patrimonio: Pick<PropriedadesCliente, 'imoveis' | 'moveis' | 'semoventes'>;
}

/**
 * Builds new objects on each call, so a caller that changes one data set does not alter the next
 * one built.
 */
function umaPropriedade(): Holdings {
  // The id is 1012 * 100 + 40. The `imoveis` entry below repeats this farm's id, name, town, area
  // and registration by hand, so a change here has to be made there too.
  const santaRita: FazendaCliente = {
    id: 101240,
    nome: 'Fazenda Santa Rita',
    municipio: 'Lucas do Rio Verde',
    uf: 'MT',
    area_total: 1250.5,
    registro_matricula: '14.382',
    ccir: '951.048.233.710-6',
    car: 'MT-5105259-8A3F.1C07.D2E4.55B9.0F6A.C1E3.7B28.94D0',
    roteiro: 'BR-163, km 684, entrada à direita, mais 18 km de estrada de terra',
    latitude: -13.118742,
    longitude: -55.987315,
  };
  // One farm and no urban building or lease gives a listing with exactly one own property, the
  // count the tests depend on. The estimated value fits the area: 1250.5 * 25000 = 31262500.
  return {
    fazendas: [santaRita],
    arrendamentos: [],
    urbanas: [],
    arrendadas: [],
    ceps: { [santaRita.id]: '78455-000' },
    patrimonio: {
      imoveis: [
        { id: 101240, nome: 'Fazenda Santa Rita', tipo: 'Fazenda', municipio: 'Lucas do Rio Verde', uf: 'MT', area_total: 1250.5, valor_estimado: 31262500, matricula: '14.382' },
      ],
      moveis: [
        { id: 101260, tipo: 'Trator', descricao: 'Trator John Deere 6125J', marca: 'John Deere', modelo: '6125J', ano: 2019, placa: '', valor_estimado: 412000 },
        { id: 101261, tipo: 'Caminhonete', descricao: 'Caminhonete Toyota Hilux SRV', marca: 'Toyota', modelo: 'Hilux SRV', ano: 2022, placa: 'QCX4H27', valor_estimado: 235000 },
      ],
      semoventes: [
        { id: 101280, especie: 'Bovino', raca: 'Nelore', quantidade: 850, finalidade: 'Cria', valor_estimado: 2975000 },
      ],
    },
  };
}

/**
 * Mixes complete and sparse entries on purpose of coverage: positions as numbers, as text, as
 * zeros and left out, and leases with and without usable dates.
 */
function variasPropriedades(): Holdings {
  // The fully filled farm of this client, with its position as numbers. Its value under `imoveis`
  // follows from the area, 842.37 * 28000 = 23586360, so changing the area alone would leave the
  // two out of step.
  const boaEsperanca: FazendaCliente = {
    id: 101040,
    nome: 'Fazenda Boa Esperança',
    municipio: 'Uberlândia',
    uf: 'MG',
    area_total: 842.37,
    registro_matricula: '27.519',
    ccir: '432.117.905.263-1',
    car: 'MG-3170206-2B7E.90C4.11AF.6D38.E5B0.7C92.04FA.3E61',
    roteiro: 'BR-365, km 612, entrada à esquerda, mais 9 km de estrada de terra',
    latitude: -18.994321,
    longitude: -48.412876,
  };
  // The position is the text '0', not a number as in the farm above, so code that reads these
  // fields has to accept both forms. Text '0' is also truthy in JavaScript, so a plain truthiness
  // test does not detect it.
  const recantoVerde: FazendaCliente = {
    id: 101041,
    nome: 'Sítio Recanto Verde',
    municipio: 'Uberlândia',
    uf: 'MG',
    area_total: 38.5,
    registro_matricula: '31.204',
    ccir: '432.117.905.881-4',
    car: '',
    roteiro: 'MG-223, km 14, entrada à direita, mais 3 km de estrada de terra',
    latitude: '0',
    longitude: '0',
  };
  // Lease and farm have separate ids, 101042 and 101043. The leased area is a part of the farm,
  // 120 out of 310.75, and the town lies in another state than the client's own farms, so neither
  // may be taken from the other.
  const tresIrmaos: ArrendamentoCliente = {
    id: 101042,
    id_fazenda: 101043,
    nome_propriedade: 'Sítio Três Irmãos',
    nome_proprietario: 'José Carlos Pereira Lima',
    area_arrendada: 120,
    valor_cessao: 264000,
    inicio_cessao: '2022-08-01',
    vencimento: '2027-07-28',
    municipio: 'Rio Verde',
    uf: 'GO',
    roteiro: 'BR-060, km 388, entrada à direita, mais 12 km de estrada de terra',
    registro_matricula: '8.746',
    area_total: 310.75,
    latitude: '-17.853210',
    longitude: '-50.874455',
  };
  // Covers a lease with gaps: the dates have month 00 and day 00, which name no calendar day, and
  // total area and position are absent rather than zero.
  const veredaBonita: ArrendamentoCliente = {
    id: 101044,
    id_fazenda: 101045,
    nome_propriedade: 'Fazenda Vereda Bonita',
    nome_proprietario: 'Helena Rezende Campos',
    area_arrendada: 460.2,
    valor_cessao: 782340,
    inicio_cessao: '0000-00-00',
    vencimento: '0000-00-00',
    municipio: 'Patos de Minas',
    uf: 'MG',
    roteiro: 'BR-365, km 409, entrada à esquerda, mais 22 km de estrada de terra',
    registro_matricula: '19.033',
  };
  // Yields three own properties (two farms, then the house) and two leased ones. The leased
  // entries copy their values from the lease objects above, so those stay in step by themselves,
  // while `imoveis` is typed out again. The second leased entry carries farm id 0 although its
  // lease says 101045, so the two can be matched only by the lease id, 101044.
  return {
    fazendas: [boaEsperanca, recantoVerde],
    arrendamentos: [tresIrmaos, veredaBonita],
    urbanas: [
      {
        id: 101050,
        nome: 'Casa - Avenida Rondon Pacheco, 1520',
        tipo: 'Urbana',
        roteiro: 'Avenida Rondon Pacheco, 1520 - Tibery',
        municipio: 'Uberlândia',
        uf: 'MG',
        area_total: 0.045,
        registro_matricula: '102.447',
        ccir: '',
        car: '',
        cep: '38405-152',
      },
    ],
    arrendadas: [
      {
        id: tresIrmaos.id,
        id_fazenda: tresIrmaos.id_fazenda,
        nome_propriedade: tresIrmaos.nome_propriedade,
        nome: tresIrmaos.nome_propriedade,
        roteiro: tresIrmaos.roteiro,
        municipio: tresIrmaos.municipio,
        uf: tresIrmaos.uf,
        area_total: tresIrmaos.area_total,
        area_arrendada: tresIrmaos.area_arrendada,
        registro_matricula: tresIrmaos.registro_matricula,
        latitude: tresIrmaos.latitude,
        longitude: tresIrmaos.longitude,
      },
      // An older entry: no farm link, the name only in `nome`, no total area and no position.
      {
        id: veredaBonita.id,
        id_fazenda: 0,
        nome_propriedade: '',
        nome: veredaBonita.nome_propriedade,
        roteiro: veredaBonita.roteiro,
        municipio: veredaBonita.municipio,
        uf: veredaBonita.uf,
        area_arrendada: veredaBonita.area_arrendada,
        registro_matricula: veredaBonita.registro_matricula,
      },
    ],
    ceps: { [boaEsperanca.id]: '38400-870', [recantoVerde.id]: '38408-301' },
    patrimonio: {
      imoveis: [
        { id: 101040, nome: 'Fazenda Boa Esperança', tipo: 'Fazenda', municipio: 'Uberlândia', uf: 'MG', area_total: 842.37, valor_estimado: 23586360, matricula: '27.519' },
        { id: 101041, nome: 'Sítio Recanto Verde', tipo: 'Fazenda', municipio: 'Uberlândia', uf: 'MG', area_total: 38.5, valor_estimado: 1155000, matricula: '31.204' },
        { id: 101050, nome: 'Casa - Avenida Rondon Pacheco, 1520', tipo: 'Casa', municipio: 'Uberlândia', uf: 'MG', area_total: 0.045, valor_estimado: 680000, matricula: '102.447' },
      ],
      moveis: [
        { id: 101060, tipo: 'Colheitadeira', descricao: 'Colheitadeira John Deere S680', marca: 'John Deere', modelo: 'S680', ano: 2018, placa: '', valor_estimado: 2350000 },
        { id: 101061, tipo: 'Pulverizador', descricao: 'Pulverizador Jacto Uniport 3030', marca: 'Jacto', modelo: 'Uniport 3030', ano: 2020, placa: '', valor_estimado: 890000 },
        { id: 101062, tipo: 'Caminhonete', descricao: 'Caminhonete Ford Ranger XLT', marca: 'Ford', modelo: 'Ranger XLT', ano: 2021, placa: 'RTB2F64', valor_estimado: 198000 },
        { id: 101063, tipo: 'Caminhão', descricao: 'Caminhão Mercedes-Benz Atego 2426', marca: 'Mercedes-Benz', modelo: 'Atego 2426', ano: 2015, placa: 'HMG-4821', valor_estimado: 265000 },
      ],
      semoventes: [
        { id: 101080, especie: 'Bovino', raca: 'Girolando', quantidade: 320, finalidade: 'Leite', valor_estimado: 1856000 },
        { id: 101081, especie: 'Equino', raca: 'Quarto de Milha', quantidade: 12, finalidade: 'Reprodução', valor_estimado: 216000 },
      ],
    },
  };
}

/**
 * Empty lists rather than missing fields, so the caller can map and spread them without a check,
 * and the client still gets a listing entry.
 */
function semPropriedades(): Holdings {
  return { fazendas: [], arrendamentos: [], urbanas: [], arrendadas: [], ceps: {}, patrimonio: { imoveis: [], moveis: [], semoventes: [] } };
}

/**
 * Pairs each client id with the function itself, not its result, so holdings are built only when
 * moldarClientesEscritos runs. A further written-out client needs a function and a row here.
 */
const ESCRITOS: readonly [number, () => Holdings][] = [
  [CLIENTE_UMA_PROPRIEDADE, umaPropriedade],
  [CLIENTE_VARIAS_PROPRIEDADES, variasPropriedades],
  [CLIENTE_SEM_PROPRIEDADES, semPropriedades],
];

/**
 * Gives the three clients their written-out holdings, in the client's record and in the
 * property listing alike. Clients missing from `clientes` are left out.
 */
export function moldarClientesEscritos(clientes: ClienteRegistro[], propriedades: PropriedadesCliente[]): void {
  // Changes both arrays in place and returns nothing. Running it twice leaves the same content,
  // since each pass replaces what it finds.
  for (const [id, holdings] of ESCRITOS) {
    const registro = clientes.find((c) => c.cliente.id === id);
    // Skips the listing as well as the record, so no listing entry is added for a client the set
    // does not hold.
    if (!registro) continue;
    const { fazendas, arrendamentos, urbanas, arrendadas, ceps, patrimonio } = holdings();
    // Replaces the whole object, so no generated farm or lease survives beside the written ones.
    // The record's `imoveis` is an object of two lists, unlike the `imoveis` array of the listing
    // entry below.
    registro.imoveis = { fazendas, arrendamentos };
    // Farms come first, in the order of the record, then the urban buildings. For client 1010 that
    // makes 2 + 1 = 3 own properties.
    const entrada: PropriedadesCliente = {
      id_cliente: id,
      proprias: [...fazendas.map((f) => propriaRural(f, ceps[f.id])), ...urbanas],
      arrendamentos: arrendadas,
      ...patrimonio,
    };
    // Overwriting at the found index keeps the order of the listing and avoids a second entry for
    // the client. Index 0 is a valid hit, hence the test against 0 and not for truthiness; -1
    // means no entry yet, which is then appended.
    const posicao = propriedades.findIndex((p) => p.id_cliente === id);
    if (posicao >= 0) propriedades[posicao] = entrada;
    else propriedades.push(entrada);
  }
}
