/**
 * Real Brazilian municipalities used for sample addresses. Coordinates are the
 * approximate town centre; CEP prefixes are the five leading digits of street
 * CEPs in that town. Towns served by one municipal CEP list it in `cepUnico`.
 */
export interface Cidade {
  /**
   * Compared exactly by cidadePorNome, accents included, so other data has to spell the town the
   * same way.
   */
  nome: string;
  /**
   * Also the key into CODIGO_IBGE_UF and RODOVIAS, and the value the two region filters test.
   */
  uf: string;
  /**
   * Area code as text without parentheses; the phone helpers add them.
   */
  ddd: string;
  /**
   * Decimal degrees, negative south of the equator. coordenadaProxima shifts it by up to its
   * radius: with 0.1 and a draw of 0.75, -18.9186 becomes -18.8686.
   */
  latitude: number;
  longitude: number;
  /**
   * May be empty only if `cepUnico` is set, because cepDaCidade picks from this list otherwise.
   * Prefix 38400 with the number 7 gives 38400-007.
   */
  prefixosCep: string[];
  /**
   * A complete code with hyphen, returned unchanged and ahead of any prefixes.
   */
  cepUnico?: string;
  /** Capitals and metropolises: their residents keep their farms in the interior. */
  capital?: boolean;
}

/**
 * Order matters: the region lists keep it, and municipioRural picks by index, so moving or
 * inserting a town can change the generated data. A town in a new state also needs that state in
 * CODIGO_IBGE_UF, RODOVIAS and one of the region filters, or it belongs to no region.
 */
export const CIDADES: readonly Cidade[] = [
  { nome: 'Uberlândia', uf: 'MG', ddd: '34', latitude: -18.9186, longitude: -48.2772, prefixosCep: ['38400', '38405', '38408', '38411'] },
  { nome: 'Uberaba', uf: 'MG', ddd: '34', latitude: -19.7472, longitude: -47.9381, prefixosCep: ['38010', '38020', '38040', '38060'] },
  { nome: 'Patos de Minas', uf: 'MG', ddd: '34', latitude: -18.5789, longitude: -46.5181, prefixosCep: ['38700', '38702', '38706'] },
  { nome: 'Unaí', uf: 'MG', ddd: '38', latitude: -16.3575, longitude: -46.9061, prefixosCep: [], cepUnico: '38610-000' },
  { nome: 'Rio Verde', uf: 'GO', ddd: '64', latitude: -17.7923, longitude: -50.9192, prefixosCep: ['75901', '75903', '75906', '75908'] },
  { nome: 'Jataí', uf: 'GO', ddd: '64', latitude: -17.8814, longitude: -51.7144, prefixosCep: ['75800', '75803', '75805'] },
  { nome: 'Goiânia', uf: 'GO', ddd: '62', latitude: -16.6869, longitude: -49.2648, prefixosCep: ['74110', '74215', '74230', '74810'], capital: true },
  { nome: 'Cristalina', uf: 'GO', ddd: '61', latitude: -16.7676, longitude: -47.6131, prefixosCep: [], cepUnico: '73850-000' },
  { nome: 'Sorriso', uf: 'MT', ddd: '66', latitude: -12.5425, longitude: -55.7211, prefixosCep: [], cepUnico: '78890-000' },
  { nome: 'Lucas do Rio Verde', uf: 'MT', ddd: '65', latitude: -13.05, longitude: -55.9108, prefixosCep: [], cepUnico: '78455-000' },
  { nome: 'Campo Novo do Parecis', uf: 'MT', ddd: '65', latitude: -13.6587, longitude: -57.8907, prefixosCep: [], cepUnico: '78360-000' },
  { nome: 'Cuiabá', uf: 'MT', ddd: '65', latitude: -15.6014, longitude: -56.0979, prefixosCep: ['78005', '78020', '78043', '78065'], capital: true },
  { nome: 'Rondonópolis', uf: 'MT', ddd: '66', latitude: -16.4673, longitude: -54.6372, prefixosCep: ['78700', '78705', '78735'] },
  { nome: 'Luís Eduardo Magalhães', uf: 'BA', ddd: '77', latitude: -12.0964, longitude: -45.7866, prefixosCep: [], cepUnico: '47850-000' },
  { nome: 'Barreiras', uf: 'BA', ddd: '77', latitude: -12.1528, longitude: -44.99, prefixosCep: ['47800', '47801', '47806'] },
  { nome: 'Ribeirão Preto', uf: 'SP', ddd: '16', latitude: -21.1775, longitude: -47.8103, prefixosCep: ['14010', '14015', '14020', '14025'] },
  { nome: 'São Paulo', uf: 'SP', ddd: '11', latitude: -23.5505, longitude: -46.6333, prefixosCep: ['01310', '04538', '05422', '04094'], capital: true },
  { nome: 'Brasília', uf: 'DF', ddd: '61', latitude: -15.7939, longitude: -47.8828, prefixosCep: ['70040', '70390', '71925'], capital: true },
  { nome: 'Palmas', uf: 'TO', ddd: '63', latitude: -10.184, longitude: -48.3336, prefixosCep: ['77001', '77006', '77020'], capital: true },
  { nome: 'Londrina', uf: 'PR', ddd: '43', latitude: -23.3045, longitude: -51.1696, prefixosCep: ['86010', '86020', '86050', '86055'] },
  { nome: 'Cascavel', uf: 'PR', ddd: '45', latitude: -24.9555, longitude: -53.4552, prefixosCep: ['85801', '85810', '85812'] },
  { nome: 'Passo Fundo', uf: 'RS', ddd: '54', latitude: -28.262, longitude: -52.4064, prefixosCep: ['99010', '99025', '99050'] },
  { nome: 'Chapecó', uf: 'SC', ddd: '49', latitude: -27.1004, longitude: -52.6152, prefixosCep: ['89801', '89802', '89812'] },
  { nome: 'Campo Grande', uf: 'MS', ddd: '67', latitude: -20.4697, longitude: -54.6201, prefixosCep: ['79002', '79020', '79040', '79080'], capital: true },
  { nome: 'Dourados', uf: 'MS', ddd: '67', latitude: -22.2231, longitude: -54.8118, prefixosCep: ['79800', '79824', '79826'] },
  { nome: 'Chapadão do Sul', uf: 'MS', ddd: '67', latitude: -18.788, longitude: -52.6263, prefixosCep: [], cepUnico: '79560-000' },
];

/** Where a resident of `cidade` keeps a farm: the town itself, or an interior town of the region (same UF when there is one). */
export function municipioRural(cidade: Cidade, cidades: readonly Cidade[], sorteio: number): Cidade {
  // For a town that is no capital the draw has no effect.
  if (!cidade.capital) return cidade;
  // Searches the list passed in, not CIDADES, so the farm stays within the caller's region.
  const interior = cidades.filter((c) => !c.capital);
  const mesmaUf = interior.filter((c) => c.uf === cidade.uf);
  // Goiânia finds Rio Verde, Jataí and Cristalina in its own state. Brasília and Palmas have no
  // interior town of their state in the list, so they fall back to the interior of the whole
  // region.
  const opcoes = mesmaUf.length > 0 ? mesmaUf : interior;
  // Expects a draw from 0 up to 1. For Goiânia, 0.5 gives floor(0.5 * 3) = 1, which is Jataí. The
  // remainder keeps a draw of exactly 1 in range: 3 % 3 = 0, Rio Verde. A negative draw would
  // index outside the list. With no interior town at all, the capital itself is returned.
  return opcoes.length > 0 ? opcoes[Math.floor(sorteio * opcoes.length) % opcoes.length] : cidade;
}

/**
 * Takes undefined so that callers can pass optional address fields directly; no town matches then,
 * and the result is undefined, as for an unknown town.
 */
export function cidadePorNome(nome: string | undefined, uf: string | undefined): Cidade | undefined {
  // Name and state must both match, since towns in different states can share a name.
  return CIDADES.find((c) => c.nome === nome && c.uf === uf);
}

/** Towns of the first sample technician's region (Cerrado: MG, GO, MT, BA, TO, SP, DF). */
export const REGIAO_CENTRO_OESTE = CIDADES.filter((c) =>
  ['MG', 'GO', 'MT', 'BA', 'SP', 'DF', 'TO'].includes(c.uf),
);

/** Towns of the second sample technician's region (South and Mato Grosso do Sul). */
export const REGIAO_SUL = CIDADES.filter((c) => ['PR', 'RS', 'SC', 'MS'].includes(c.uf));

/** First two digits of the IBGE municipality code, by federative unit (used in CAR numbers). */
export const CODIGO_IBGE_UF: Readonly<Record<string, string>> = {
  MG: '31', GO: '52', MT: '51', BA: '29', SP: '35', DF: '53', TO: '17',
  PR: '41', RS: '43', SC: '42', MS: '50', MA: '21',
};

/** Highways that lead to farms, by federative unit. */
export const RODOVIAS: Readonly<Record<string, readonly string[]>> = {
  MG: ['BR-050', 'BR-365', 'MG-223', 'BR-040'],
  GO: ['BR-060', 'GO-174', 'BR-452', 'BR-364'],
  MT: ['BR-163', 'MT-242', 'BR-364', 'MT-130'],
  BA: ['BR-020', 'BR-242', 'BA-459'],
  SP: ['SP-330', 'SP-322', 'SP-328'],
  DF: ['DF-250', 'BR-251'],
  TO: ['TO-050', 'BR-153'],
  PR: ['BR-277', 'PR-445', 'BR-369'],
  RS: ['BR-285', 'RS-324', 'BR-386'],
  SC: ['BR-282', 'SC-480'],
  MS: ['BR-060', 'MS-306', 'BR-163'],
};

/**
 * Each entry includes its street type (Rua, Avenida), so it can be used without a prefix. House
 * number and town are not part of it.
 */
export const LOGRADOUROS: readonly string[] = [
  'Rua Sete de Setembro', 'Avenida Brasil', 'Rua Tiradentes', 'Rua XV de Novembro',
  'Avenida Getúlio Vargas', 'Rua Rui Barbosa', 'Rua Duque de Caxias', 'Rua Santos Dumont',
  'Rua Floriano Peixoto', 'Rua Marechal Deodoro', 'Avenida Juscelino Kubitschek', 'Rua Goiás',
  'Rua Bahia', 'Rua Minas Gerais', 'Rua das Flores', 'Rua São Paulo', 'Avenida Independência',
  'Rua Dom Pedro II', 'Rua Princesa Isabel', 'Avenida dos Bandeirantes', 'Rua Castro Alves',
  'Rua Barão do Rio Branco', 'Avenida Tancredo Neves', 'Rua José Bonifácio',
];

/**
 * Not tied to a town, so any district can be combined with any entry of CIDADES.
 */
export const BAIRROS: readonly string[] = [
  'Centro', 'Jardim América', 'Vila Nova', 'Jardim Europa', 'Setor Sul', 'Bela Vista',
  'Boa Vista', 'Jardim das Palmeiras', 'Parque das Nações', 'Vila Industrial', 'Planalto',
  'Jardim Primavera', 'Santa Rosa', 'São José', 'Alto da Glória', 'Jardim Botânico',
];
