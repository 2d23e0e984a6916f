/**
 * Sample client register. Each client is generated from its own seed (derived
 * from the list seed and the client id), so a longer list starts with the same
 * clients as a shorter one made with the same seed.
 */
import {
  formatCnpj, formatCpf, generateCnpj, generateCnpjAlfanumerico, generateCpf,
} from './cpf';
import {
  celular, cepDaCidade, coordenadaProxima, hex, isoDate, pad, randomDate, slug, telefoneFixo,
} from './formato';
import {
  BAIRROS, CIDADES, CODIGO_IBGE_UF, LOGRADOUROS, RODOVIAS, municipioRural, type Cidade,
} from './lugares';
import {
  BANCOS, NOMES_EMPRESA, NOMES_FAZENDA, NOMES_FEMININOS, NOMES_MASCULINOS, PROFISSOES,
  SOBRENOMES, SUFIXOS_EMPRESA,
} from './nomes';
import { createRandom, deriveSeed, type Random } from './random';
import type {
  ArrendamentoCliente, ClienteDados, ClienteRegistro, Conjuge, DadosBancario, EmailCliente,
  EnderecoCliente, FazendaCliente, FlagTexto, Identificacao, RatingBancario, TelefoneCliente,
} from './types';

export interface MakeClientesOptions {
  /** Id of the first client; the others follow one by one. Default 1. */
  firstId?: number;
  /** Towns the clients live and farm in. Default: every sample town. */
  cidades?: readonly Cidade[];
}

const PROVEDORES = ['gmail.com', 'hotmail.com', 'yahoo.com.br', 'outlook.com', 'uol.com.br', 'terra.com.br'];
/**
 * The same four names that server/clientes.ts reads. A name changed only here would leave those
 * clients without a picture for fotoDoCliente and the picture route.
 */
const FOTO_CAMPOS = ['foto', 'imagem', 'photo', 'arquivo'] as const;
const RATINGS = ['AA', 'A', 'B', 'C', 'D'];
/**
 * Flags are stored as text, so 'false' is truthy in JavaScript: compare with 'true' instead of
 * testing the value.
 */
const flag = (value: boolean): FlagTexto => (value ? 'true' : 'false');
/** Share of the companies whose CNPJ is alphanumeric. */
const CHANCE_CNPJ_ALFANUMERICO = 0.35;

/**
 * Ids of a client's parts: the client id times 100 plus a running number, so
 * they are unique across the data set. The record uses 1-49; the holdings
 * (propriedades.ts) use 50-99.
 */
function idsDoCliente(clienteId: number): () => number {
  // The counter belongs to one record: client 1001 gets 100101, 100102 and so on in the order of
  // the calls. Nothing stops it at 49, but the most a record can draw now is 19: 2 e-mails, 3
  // phones, 2 addresses, 3 ratings, 2 accounts, 3 farms and 2 leases with 2 ids each. Recount when
  // adding parts.
  let next = 1;
  return () => {
    const id = clienteId * 100 + next;
    next += 1;
    return id;
  };
}

function estadoCivil(rng: Random, feminino: boolean): string {
  const forma = (m: string, f: string) => (feminino ? f : m);
  // The married form is listed twice to give it double weight. makeCliente tests for the prefix
  // 'Casad' and for 'União Estável' to decide on a spouse, so a change of wording here must be
  // made there too.
  return rng.pick([
    forma('Casado', 'Casada'), forma('Casado', 'Casada'), forma('Solteiro', 'Solteira'),
    forma('Divorciado', 'Divorciada'), forma('Viúvo', 'Viúva'), 'União Estável',
  ]);
}

function nomePessoa(rng: Random, feminino: boolean): string {
  const primeiro = rng.pick(feminino ? NOMES_FEMININOS : NOMES_MASCULINOS);
  const meio = rng.pick(SOBRENOMES);
  let ultimo = rng.pick(SOBRENOMES);
  // Redraws until the two surnames differ; SOBRENOMES must hold at least two different names or
  // this does not end.
  while (ultimo === meio) ultimo = rng.pick(SOBRENOMES);
  return `${primeiro} ${meio} ${ultimo}`;
}

function roteiro(rng: Random, cidade: Cidade): string {
  // A state without an entry in RODOVIAS falls back to the single choice 'estrada municipal'.
  const rodovia = rng.pick(RODOVIAS[cidade.uf] ?? ['estrada municipal']);
  const lado = rng.pick(['à direita', 'à esquerda']);
  return `${rodovia}, km ${rng.int(5, 780)}, entrada ${lado}, mais ${rng.int(2, 35)} km de estrada de terra`;
}

/**
 * Builds the state, a hyphen, the state's code with five random digits, another hyphen and eight
 * dot-separated groups of uppercase hex. The groups are drawn before the digits although they come
 * last in the text, and a state without a code gets '00'.
 */
function numeroCar(rng: Random, uf: string): string {
  const blocos = Array.from({ length: 8 }, () => hex(rng, 4).toUpperCase()).join('.');
  return `${uf}-${CODIGO_IBGE_UF[uf] ?? '00'}${rng.digits(5)}-${blocos}`;
}

function coordenadaFazenda(rng: Random, cidade: Cidade): Pick<FazendaCliente, 'latitude' | 'longitude'> {
  // About 30% of farms have no position, written as the text '0' in both members. The other 70%
  // split evenly between numbers and text with six decimals, so readers must accept both types.
  if (rng.chance(0.3)) return { latitude: '0', longitude: '0' };
  const { latitude, longitude } = coordenadaProxima(rng, cidade, 0.35);
  // Part of the register keeps positions as text, as the old back office wrote them.
  return rng.chance(0.5)
    ? { latitude, longitude }
    : { latitude: latitude.toFixed(6), longitude: longitude.toFixed(6) };
}

function fazendas(rng: Random, nextId: () => number, cidade: Cidade): FazendaCliente[] {
  // Repeated entries act as weights: half the picks give one farm, a third give two and a sixth
  // give three.
  const total = rng.pick([1, 1, 1, 2, 2, 3]);
  const usados = new Set<string>();
  return Array.from({ length: total }, () => {
    let nome = rng.pick(NOMES_FAZENDA);
    // Keeps farm names distinct within one client, though two clients may share one. NOMES_FAZENDA
    // needs at least three different names, the largest total.
    while (usados.has(nome)) nome = rng.pick(NOMES_FAZENDA);
    usados.add(nome);
    return {
      id: nextId(),
      nome,
      municipio: cidade.nome,
      uf: cidade.uf,
      area_total: rng.float(12, 4800, 2),
      registro_matricula: `${rng.int(1, 89)}.${rng.digits(3)}`,
      ccir: `${rng.digits(3)}.${rng.digits(3)}.${rng.digits(3)}.${rng.digits(3)}-${rng.digits(1)}`,
      car: rng.chance(0.85) ? numeroCar(rng, cidade.uf) : '',
      roteiro: roteiro(rng, cidade),
      ...coordenadaFazenda(rng, cidade),
    };
  });
}

function arrendamentos(rng: Random, nextId: () => number, cidade: Cidade): ArrendamentoCliente[] {
  const total = rng.pick([1, 1, 2]);
  return Array.from({ length: total }, () => {
    // Example: a start in 2021 with 5 years ends in 2026. The months are drawn separately, so a
    // lease need not last whole years, but with 3 years as the shortest term the end still falls
    // after the start.
    const inicioAno = rng.int(2019, 2024);
    const anos = rng.pick([3, 5, 7, 10]);
    // Drawn once for both dates, so that they are either both known or both '0000-00-00'. The end
    // falls on day 28, which exists in every month.
    const conhecidas = rng.chance(0.85);
    const areaArrendada = rng.float(30, 1200, 2);
    const lease: ArrendamentoCliente = {
      id: nextId(),
      // The farm belongs to someone else; it gets an id of its own all the same.
      id_fazenda: nextId(),
      nome_propriedade: rng.pick(NOMES_FAZENDA),
      nome_proprietario: nomePessoa(rng, rng.chance(0.4)),
      area_arrendada: areaArrendada,
      valor_cessao: Math.round(areaArrendada * rng.int(900, 3200)),
      inicio_cessao: conhecidas ? isoDate(inicioAno, rng.int(1, 12), 1) : '0000-00-00',
      vencimento: conhecidas ? isoDate(inicioAno + anos, rng.int(1, 12), 28) : '0000-00-00',
      municipio: cidade.nome,
      uf: cidade.uf,
      roteiro: roteiro(rng, cidade),
      registro_matricula: `${rng.int(1, 89)}.${rng.digits(3)}`,
    };
    // The whole farm is at least 1.1 times the leased area. Rounded to two decimals: 100.5 leased
    // times 1.25 is 125.625, stored as 125.63. Otherwise the member is left out.
    if (rng.chance(0.6)) lease.area_total = Math.round(areaArrendada * rng.float(1.1, 3, 2) * 100) / 100;
    // A lease without a position simply lacks the two members, unlike a farm, which carries '0'.
    if (rng.chance(0.6)) Object.assign(lease, coordenadaProxima(rng, cidade, 0.35));
    return lease;
  });
}

function ratings(rng: Random, nextId: () => number): RatingBancario[] {
  return Array.from({ length: rng.pick([0, 1, 1, 2, 3]) }, () => {
    // Limits are multiples of 5000, from 10000 to 2000000. Half are stored as numbers and half as
    // text with two decimals, such as 150000 and '150000.00'.
    const limite = rng.int(2, 400) * 5000;
    // Only a known date can get a time, as in '2023-05-14 09:07:00'; '0000-00-00' stays bare, so
    // code that tests for it can compare the whole string.
    const data = rng.chance(0.1) ? '0000-00-00' : randomDate(rng, 2022, 2025);
    return {
      id: nextId(),
      nome_banco: rng.pick(BANCOS),
      rating: rng.pick(RATINGS),
      valor_limite: rng.chance(0.5) ? limite : limite.toFixed(2),
      data: data !== '0000-00-00' && rng.chance(0.4) ? `${data} ${pad(rng.int(8, 17))}:${pad(rng.int(0, 59))}:00` : data,
      observacoes: rng.pick(['', 'Limite de custeio agrícola', 'Renovação anual', 'Crédito rural - investimento', 'Aguardando garantia real']),
    };
  });
}

function pix(rng: Random, documento: string, email: string | undefined, telefone: string, pj: boolean): { tipo_pix: string; chave_pix: string } {
  // A company does not draw 'CPF' or 'Telefone', but it can still end up with a phone key through
  // the e-mail case below.
  const tipo = rng.pick(pj ? ['CNPJ', 'E-mail', 'Chave aleatória'] : ['CPF', 'E-mail', 'Telefone', 'Chave aleatória']);
  switch (tipo) {
    case 'CPF':
    case 'CNPJ':
      return { tipo_pix: tipo, chave_pix: documento };
    case 'E-mail':
      // Without an e-mail the key becomes the phone, and the type changes with it so that the two
      // members agree.
      return email ? { tipo_pix: tipo, chave_pix: email } : { tipo_pix: 'Telefone', chave_pix: telefone };
    case 'Telefone':
      return { tipo_pix: tipo, chave_pix: telefone };
    // A random key in the form of a version 4 UUID: the fixed '4' is the version and the fixed 'a'
    // a valid variant digit.
    default:
      return {
        tipo_pix: tipo,
        chave_pix: `${hex(rng, 8)}-${hex(rng, 4)}-4${hex(rng, 3)}-a${hex(rng, 3)}-${hex(rng, 12)}`,
      };
  }
}

/** One client with every part of its record. */
export function makeCliente(id: number, seed: number, tecnicoId: number, cidades: readonly Cidade[] = CIDADES): ClienteRegistro {
  // The generator depends on the seed and the id alone; tecnicoId does not influence the draws.
  // The values come from one sequence, so adding, removing or moving a draw changes what follows
  // it in the sample records. This includes draws inside object literals, which run in the order
  // they are written.
  const rng = createRandom(deriveSeed(seed, `cliente:${id}`));
  const nextId = idsDoCliente(id);
  const pj = rng.chance(0.15);
  // For a company the && stops before the draw, so companies and people use the sequence
  // differently from here on.
  const feminino = !pj && rng.chance(0.4);
  const cidade = rng.pick(cidades);
  const rural = pj || rng.chance(0.8);

  const nome = pj
    ? `${rng.pick(NOMES_EMPRESA)} ${rng.pick(SUFIXOS_EMPRESA)}`
    : nomePessoa(rng, feminino);
  // Drawn for a company even when the alphanumeric number replaces it below; skipping it would
  // shift the later draws of that record.
  const documentoNumerico = pj ? generateCnpj(rng) : generateCpf(rng);
  // Some companies have a CNPJ of the alphanumeric kind, drawn apart so that the rest of the record stays as it was.
  const cnpjRng = createRandom(deriveSeed(seed, `cnpj:${id}`));
  const documentoBruto = pj && cnpjRng.chance(CHANCE_CNPJ_ALFANUMERICO) ? generateCnpjAlfanumerico(cnpjRng) : documentoNumerico;
  const documentoFormatado = pj ? formatCnpj(documentoBruto) : formatCpf(documentoBruto);
  // Most of the register keeps documents formatted; older entries hold the bare digits (and letters).
  const cpfCnpj = rng.chance(0.85) ? documentoFormatado : documentoBruto;

  const principal = celular(rng, cidade.ddd);
  // A company's address uses its name without the legal suffix at the end. A person's uses the
  // first and last names with a number: 'Ana Souza Lima' is cut to 'Ana Lima' before slug. It is
  // built even when temEmail turns out false, because the second e-mail of a company takes its
  // domain.
  const emailPrincipal = pj
    ? `contato@${slug(nome.replace(/ (Ltda|S\/A|Eireli|ME)$/, ''), '')}.com.br`
    : `${slug(nome.split(' ').filter((_, i, all) => i === 0 || i === all.length - 1).join(' '))}${rng.int(1, 99)}@${rng.pick(PROVEDORES)}`;
  const temEmail = rng.chance(0.9);
  const temTelefone = rng.chance(0.95);

  // Drawn once and used both in the client's own data and in the main entry of `enderecos`, so
  // that the two agree.
  const logradouro = rng.pick(LOGRADOUROS);
  const numero = String(rng.int(10, 3999));
  const bairro = rng.pick(BAIRROS);
  const cep = cepDaCidade(rng, cidade);

  const civil = pj ? '' : estadoCivil(rng, feminino);
  // Personal members are empty strings for a company instead of being absent. An unknown birth
  // date is '0000-00-00', for half the companies and about one person in ten.
  const dados: ClienteDados = {
    id,
    nome,
    apelido: pj ? nome.split(' ').slice(0, 2).join(' ') : rng.chance(0.7) ? nome.split(' ')[0] : '',
    cpfCnpj,
    tipo: pj ? 'PJ' : 'PF',
    dataNascimento: pj
      ? rng.chance(0.5) ? randomDate(rng, 1985, 2018) : '0000-00-00'
      : rng.chance(0.9) ? randomDate(rng, 1950, 1998) : '0000-00-00',
    genero: pj ? '' : feminino ? 'Feminino' : 'Masculino',
    estado_civil: civil,
    profissao: pj ? '' : rng.pick(PROFISSOES),
    nacionalidade: pj ? '' : 'Brasileira',
    nome_mae: pj ? '' : nomePessoa(rng, true),
    status: rng.chance(0.9) ? 'ativo' : 'inativo',
    endereco: `${logradouro}, ${numero}`,
    numero,
    bairro,
    cidade: cidade.nome,
    uf: cidade.uf,
    cep,
  };
  // Phone and e-mail are left out, not set to an empty string, when the client has none;
  // registroListagem passes that absence on.
  if (temTelefone) dados.telefone = principal;
  if (temEmail) dados.email = emailPrincipal;
  // Exactly one of the four fields receives the name, such as cliente_1001.png for client 1001.
  // Having it in a record is what makes the picture route serve it.
  if (rng.chance(0.4)) dados[rng.pick(FOTO_CAMPOS)] = `cliente_${id}.png`;

  const emails: EmailCliente[] = [];
  if (temEmail) emails.push({ id: nextId(), email: emailPrincipal, contato: pj ? 'Comercial' : 'Pessoal', preferencial: 'true' });
  // Independent of the main e-mail, so a client may have only this one, with no entry marked as
  // preferred.
  if (rng.chance(0.35)) {
    emails.push({
      id: nextId(),
      email: pj ? `financeiro@${emailPrincipal.split('@')[1]}` : `${slug(nome.split(' ')[0])}.${rng.digits(3)}@${rng.pick(PROVEDORES)}`,
      contato: pj ? 'Financeiro' : rng.pick(['Trabalho', 'Escritório', 'Contador']),
      preferencial: 'false',
    });
  }

  const telefones: TelefoneCliente[] = [];
  if (temTelefone) {
    telefones.push({ id: nextId(), telefone: principal, contato: pj ? 'Escritório' : 'Próprio', tipo: 'Celular', preferencial: 'true', mensageiro: flag(rng.chance(0.75)) });
  }
  if (rng.chance(0.5)) {
    telefones.push({ id: nextId(), telefone: telefoneFixo(rng, cidade.ddd), contato: pj ? 'Recepção' : 'Residência', tipo: 'Fixo', preferencial: 'false', mensageiro: 'false' });
  }
  // Asked only of rural clients, which includes every company.
  if (rural && rng.chance(0.4)) {
    telefones.push({ id: nextId(), telefone: celular(rng, cidade.ddd), contato: 'Gerente da fazenda', tipo: 'Celular', preferencial: 'false', mensageiro: flag(rng.chance(0.6)) });
  }

  // The main address is unconditional, so `enderecos` has at least one entry.
  const enderecos: EnderecoCliente[] = [{
    id: nextId(), tipo: pj ? 'Comercial' : 'Residencial', preferencial: 'true',
    logradouro, numero, bairro, cidade: cidade.nome, estado: cidade.uf, cep,
  }];
  if (rng.chance(0.3)) {
    enderecos.push({
      id: nextId(), tipo: rural ? 'Rural' : 'Correspondência', preferencial: 'false',
      logradouro: rural ? roteiro(rng, cidade) : rng.pick(LOGRADOUROS),
      numero: rural ? 's/n' : String(rng.int(10, 3999)),
      bairro: rural ? 'Zona Rural' : rng.pick(BAIRROS),
      cidade: cidade.nome, estado: cidade.uf, cep: cepDaCidade(rng, cidade),
    });
  }

  // The ratings are generated here, after the contacts and addresses have taken their ids. With
  // one e-mail, one phone and one address, client 1001 has used 100101 to 100103 and its first
  // rating gets 100104. Accounts, farms and leases start as empty lists and stay so when nothing
  // is added, while `conjuge` and `identificacao` are absent when they do not apply.
  const registro: ClienteRegistro = {
    id_tecnico: tecnicoId,
    cliente: dados,
    rating: ratings(rng, nextId),
    emails,
    telefones,
    enderecos,
    dadosBancario: [],
    imoveis: { arrendamentos: [], fazendas: [] },
  };

  // 'Casad' covers both Casado and Casada. A company has an empty marital status and so matches
  // neither test.
  if (civil.startsWith('Casad') || civil === 'União Estável') {
    const conjuge: Conjuge = {
      nome: nomePessoa(rng, !feminino),
      profissao: rng.pick([...PROFISSOES, 'Do lar']),
      data_nascimento: rng.chance(0.85) ? randomDate(rng, 1955, 2000) : '0000-00-00',
      cpf: formatCpf(generateCpf(rng)),
      rg: rng.chance(0.8) ? `${rng.digits(2)}.${rng.digits(3)}.${rng.digits(3)}` : '',
    };
    registro.conjuge = conjuge;
  }

  if (!pj && rng.chance(0.9)) {
    const identificacao: Identificacao = {
      numero_cnh: rng.chance(0.8) ? rng.digits(11) : '',
      orgao_expedidor_cnh: `DETRAN/${cidade.uf}`,
      numero_rg: `${rng.digits(2)}.${rng.digits(3)}.${rng.digits(3)}`,
      orgao_expedidor_rg: `SSP/${cidade.uf}`,
      cidade_nascimento: rng.pick(cidades).nome,
      uf_rg: cidade.uf,
    };
    registro.identificacao = identificacao;
  }

  const contas = rng.pick([0, 1, 1, 2]);
  for (let k = 0; k < contas; k += 1) {
    // The PIX key takes dados.email, not emailPrincipal, so an address the record does not show
    // cannot become a key. The document is passed formatted even where cpfCnpj holds the bare
    // characters.
    const conta: DadosBancario = {
      id: nextId(),
      nome_banco: rng.pick(BANCOS),
      agencia: `${rng.digits(4)}-${rng.digits(1)}`,
      conta: `${rng.int(1000, 999999)}-${rng.digits(1)}`,
      ...pix(rng, documentoFormatado, dados.email, principal, pj),
      cidade: cidade.nome,
      uf: cidade.uf,
    };
    registro.dadosBancario.push(conta);
  }

  if (rural) {
    // Farms and leases share this one municipality, chosen with a single draw from the client's
    // sequence.
    const interior = municipioRural(cidade, cidades, rng.next());
    registro.imoveis.fazendas = fazendas(rng, nextId, interior);
    if (rng.chance(0.3)) registro.imoveis.arrendamentos = arrendamentos(rng, nextId, interior);
  }
  return registro;
}

/** `count` clients of technician `tecnicoId`, ids from `firstId` on. */
export function makeClientes(
  count: number,
  seed: number,
  tecnicoId: number,
  options: MakeClientesOptions = {},
): ClienteRegistro[] {
  const firstId = options.firstId ?? 1;
  // Only a missing list falls back to every sample town; an empty one is passed on as it is.
  const cidades = options.cidades ?? CIDADES;
  return Array.from({ length: count }, (_, i) => makeCliente(firstId + i, seed, tecnicoId, cidades));
}
