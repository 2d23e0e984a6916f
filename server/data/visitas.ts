/**
 * Sample visits of one technician. Dates fall in the month of `now` (plus a
 * few in the month before), so the month views always have something to show.
 * Status texts are the server's own wording, lower-case forms included.
 */
import { isoDate, pad } from './formato';
import { cidadePorNome } from './lugares';
import { createRandom, deriveSeed, type Random } from './random';
import type {
  ClienteRegistro, NumeroOuTexto, PropriedadesCliente, VisitaRegistro,
} from './types';

/**
 * Input of `makeVisitas()`. The result depends on `now` as well as on `seed`: the same seed on
 * another day gives other dates and statuses.
 */
export interface MakeVisitasOptions {
  tecnicoId: number;
  clientes: readonly ClienteRegistro[];
  propriedades: readonly PropriedadesCliente[];
  now: Date;
  seed: number;
  /** Visits dated in the month of `now`. */
  noMes: number;
  /** Visits dated in the month before. */
  noMesAnterior: number;
  /**
   * Ids run from here without gaps: 100 with 12 visits in total gives 100 to 111. Calls with
   * overlapping ranges would produce duplicate ids.
   */
  firstId: number;
  /** How many of this month's visits fall on the day of `now`. Default 3. */
  hoje?: number;
}

/**
 * Common shape for a place to visit, so that `makeVisita()` need not care whether it came from an
 * own or a leased property.
 */
interface Local {
  id?: NumeroOuTexto;
  nome: string;
  tipo_propriedade: string;
  endereco: string;
  numero: string;
  bairro: string;
  complemento: string;
  cep: string;
  cidade: string;
  estado: string;
  latitude?: NumeroOuTexto;
  longitude?: NumeroOuTexto;
}

/**
 * Repeated entries here and in CONDICOES act as weights for `pick()`: "Técnica" comes up half of
 * the time, "Boa" 2 times in 6.
 */
const TIPOS_VISITA = ['Técnica', 'Técnica', 'Comercial', 'Prévia'];
const CONDICOES = ['Excelente', 'Boa', 'Boa', 'Regular', 'Ruim', 'Precisa Reforma'];
/**
 * The order matters twice: the stored text follows it, and visits that are not rural use only the
 * first three keys (agua, energia, estrada).
 */
const INFRA = ['agua', 'energia', 'estrada', 'cerca', 'curral', 'silo', 'terraplano', 'irrigacao', 'pasto', 'analise_solo'];
const DOC = ['matricula', 'ccir', 'car', 'itr', 'licenca'];
const ATIVIDADES = ['pecuaria', 'agricultura', 'agroindustria', 'turismo'];
const MOTIVOS = [
  'Avaliação patrimonial para renovação de crédito rural',
  'Vistoria de garantia para financiamento de custeio',
  'Atualização cadastral do patrimônio',
  'Conferência de rebanho declarado',
  'Vistoria prévia para arrendamento',
];
const CANCELAMENTOS = [
  'Cliente não estava na propriedade',
  'Estrada intransitável após as chuvas',
  'Reagendada a pedido do cliente',
  'Documentação da propriedade pendente',
];

/** Keys switched on, in the fixed order, joined by "," as the app sends them. */
function checklist(rng: Random, keys: readonly string[], p: number): string {
  // `filter` makes one draw per key and keeps the list order, so the result reads like
  // "matricula,car". It is an empty string when no key is drawn.
  return keys.filter(() => rng.chance(p)).join(',');
}

/**
 * Compares days of the month only, so it holds just for dates in the current month;
 * `makeVisitas()` picks the status of earlier visits itself.
 */
function statusPara(rng: Random, dia: number, hoje: number): string {
  if (dia < hoje) {
    // Six of the nine entries mean completed, one of them in lower case, so two thirds of past
    // visits are completed. "Pendente" stands for a visit that was left open.
    return rng.pick(['Concluída', 'Concluída', 'Concluída', 'Concluída', 'Concluída', 'concluída', 'Cancelada', 'Cancelada', 'Pendente']);
  }
  if (dia === hoje) return rng.pick(['Agendada', 'Pendente', 'Concluída']);
  // Future days offer no completed or cancelled status, so these visits carry no evaluation.
  return rng.pick(['Agendada', 'Agendada', 'Agendada', 'Pendente', 'Pendente', 'pendente']);
}

/**
 * Lists the places where this client can be visited: own properties, then leases. The list is
 * empty when the client has no holdings.
 */
function locais(registro: ClienteRegistro, props: PropriedadesCliente | undefined): Local[] {
  const c = registro.cliente;
  const fallbackCep = c.cep ?? '';
  const out: Local[] = [];
  for (const p of props?.proprias ?? []) {
    const rural = p.tipo === 'Rural';
    // Takes an urban `roteiro` apart again: "Rua A, 120 - Centro" gives the street "Rua A", the
    // number "120" and the district "Centro". A rural `roteiro` is a description of the way, so it
    // is kept whole as the address.
    const partes = p.roteiro.split(' - ');
    out.push({
      id: p.id,
      nome: p.nome,
      tipo_propriedade: rural ? 'Rurais' : p.nome.startsWith('Sala') ? 'Comercial' : 'Urbanas',
      endereco: rural ? p.roteiro : partes[0].replace(/, \d+$/, ''),
      numero: rural ? 's/n' : (partes[0].match(/, (\d+)$/)?.[1] ?? ''),
      bairro: rural ? 'Zona Rural' : partes[1] ?? '',
      complemento: p.nome.startsWith('Apartamento') ? p.nome.split(' - ')[0] : '',
      cep: p.cep ?? fallbackCep,
      cidade: p.municipio,
      estado: p.uf,
      latitude: p.latitude,
      longitude: p.longitude,
    });
  }
  // Missing lease data is stored as 0 or "", which `??` would let through, hence the `||` chains:
  // `id_fazenda` 0 falls back to the lease's own id, and two blank names give "Propriedade sem
  // nome". The client's postcode is used only when the lease is in the client's town.
  for (const a of props?.arrendamentos ?? []) {
    out.push({
      id: a.id_fazenda || a.id,
      nome: a.nome_propriedade || a.nome || 'Propriedade sem nome',
      tipo_propriedade: 'Rurais',
      endereco: a.roteiro,
      numero: 's/n',
      bairro: 'Zona Rural',
      complemento: 'Área arrendada',
      cep: a.municipio === c.cidade ? fallbackCep : '',
      cidade: a.municipio,
      estado: a.uf,
      latitude: a.latitude,
      longitude: a.longitude,
    });
  }
  return out;
}

/**
 * Covers the forms in which a missing position is stored: an absent member, an empty text, and
 * zero as number or text.
 */
function semPosicao(value: NumeroOuTexto | undefined): boolean {
  return value === undefined || value === '' || value === 0 || value === '0';
}

/** Same position written the way this visit's row keeps it: number or text. */
function posicao(rng: Random, value: number): NumeroOuTexto {
  // Latitude and longitude are drawn separately, so one visit can hold a number and a text: -15.5
  // may be stored as "-15.500000".
  return rng.chance(0.5) ? value : value.toFixed(6);
}

function diasDoMes(year: number, monthIndex: number): number {
  // Day 0 of the following month is the last day of this one. Month index 1 of 2024 asks for day 0
  // of March and gives 29; index 11 rolls over into January and works too.
  return new Date(year, monthIndex + 1, 0).getDate();
}

function makeVisita(
  rng: Random,
  options: MakeVisitasOptions,
  id: number,
  data: { year: number; month: number; day: number },
  status: string,
): VisitaRegistro {
  // `pick()` throws on an empty list, so `makeVisitas()` must return before reaching this when
  // there are no clients.
  const registro = rng.pick(options.clientes);
  const c = registro.cliente;
  const props = options.propriedades.find((p) => p.id_cliente === c.id);
  const lugares = locais(registro, props);
  // About one visit in ten has no property even though the client has some. `local` is then
  // undefined and the address members below fall back to the client's own.
  const local = lugares.length > 0 && rng.chance(0.9) ? rng.pick(lugares) : undefined;
  const cidade = cidadePorNome(local?.cidade ?? c.cidade, local?.estado ?? c.uf);

  // Lower-cased because the status lists hold both "Concluída" and "concluída"; "Cancelada" occurs
  // in one spelling only.
  const concluida = status.toLowerCase() === 'concluída';
  const cancelada = status === 'Cancelada';

  let latitude: NumeroOuTexto = '0';
  let longitude: NumeroOuTexto = '0';
  // The property's position is used about 80% of the time when both coordinates exist. Otherwise a
  // completed visit may still get a point near the town, and the rest keep "0", the mark for no
  // position.
  if (local && !semPosicao(local.latitude) && !semPosicao(local.longitude) && rng.chance(0.8)) {
    latitude = posicao(rng, Number(local.latitude));
    longitude = posicao(rng, Number(local.longitude));
  } else if (concluida && cidade && rng.chance(0.5)) {
    // Recorded on site by the phone's GPS, near the town when the property has no position.
    latitude = posicao(rng, Math.round((cidade.latitude + rng.float(-0.2, 0.2, 6)) * 1e6) / 1e6);
    longitude = posicao(rng, Math.round((cidade.longitude + rng.float(-0.2, 0.2, 6)) * 1e6) / 1e6);
  }

  // The totals cover all the client's holdings, not just the visited property: buildings of 500000
  // and 300000 give 800000 whichever one was visited. They stay 0 unless the visit is completed.
  const valorImoveis = concluida ? (props?.imoveis ?? []).reduce((s, i) => s + i.valor_estimado, 0) : 0;
  const valorMoveis = concluida ? (props?.moveis ?? []).reduce((s, i) => s + i.valor_estimado, 0) : 0;
  const cabecas = concluida ? (props?.semoventes ?? []).reduce((s, i) => s + i.quantidade, 0) : 0;
  const valorSemoventes = concluida ? (props?.semoventes ?? []).reduce((s, i) => s + i.valor_estimado, 0) : 0;
  const rural = local?.tipo_propriedade === 'Rurais';
  const dataVisita = isoDate(data.year, data.month, data.day);
  // Around 15% get the "no time set" value; the others fall on a quarter of an hour from 07:00:00
  // to 17:45:00.
  const hora = rng.chance(0.15) ? '00:00:00' : `${pad(rng.int(7, 17))}:${pad(rng.pick([0, 15, 30, 45]))}:00`;

  // Ids are stored at random as number or text, so 5 and "5" can mean the same record and need
  // converting before a strict comparison. Evaluation texts are filled only for completed visits,
  // cancellation members only for cancelled ones.
  const visita: VisitaRegistro = {
    id: rng.chance(0.5) ? id : String(id),
    id_tecnico: options.tecnicoId,
    id_cliente: rng.chance(0.6) ? c.id : String(c.id),
    cliente_nome: c.nome,
    propriedade_nome: local?.nome ?? '',
    tipo_propriedade: local?.tipo_propriedade ?? '',
    tipo_visita: rng.pick(TIPOS_VISITA),
    data_visita: dataVisita,
    hora_visita: hora,
    status,
    motivo_visita: rng.pick(MOTIVOS),
    observacao: concluida
      ? rng.pick(['Visita realizada com acompanhamento do proprietário.', 'Propriedade em bom estado de conservação.', 'Cliente apresentou documentação completa.', ''])
      : rng.pick(['', '', 'Confirmar horário por telefone no dia anterior.', 'Levar planta do imóvel.']),
    cep: local?.cep ?? c.cep ?? '',
    estado: local?.estado ?? c.uf ?? '',
    cidade: local?.cidade ?? c.cidade ?? '',
    endereco: local?.endereco ?? (c.endereco ?? '').replace(/, \d+$/, ''),
    numero: local?.numero ?? c.numero ?? '',
    bairro: local?.bairro ?? c.bairro ?? '',
    complemento: local?.complemento ?? '',
    latitude,
    longitude,
    avaliacao_imoveis: concluida ? rng.pick(['Benfeitorias conservadas', 'Sede e galpões em uso', 'Imóvel compatível com o declarado']) : '',
    condicao_imoveis: concluida ? rng.pick(CONDICOES) : '',
    valor_estimado_imoveis: valorImoveis,
    avaliacao_moveis: concluida && valorMoveis > 0 ? 'Maquinário em operação' : '',
    condicao_equipamentos: concluida && valorMoveis > 0 ? rng.pick(CONDICOES) : '',
    valor_estimado_moveis: valorMoveis,
    avaliacao_semoventes: concluida && cabecas > 0 ? 'Rebanho conferido por amostragem' : '',
    qtd_semoventes: cabecas,
    valor_estimado_semoventes: valorSemoventes,
    pontuacao_propriedade: concluida ? rng.int(4, 10) : 0,
    check_infra: concluida ? checklist(rng, rural ? INFRA : INFRA.slice(0, 3), 0.6) : '',
    check_doc: concluida ? checklist(rng, DOC, 0.7) : '',
    check_atividades: concluida && rural ? checklist(rng, ATIVIDADES, 0.45) : '',
    observacoes_checklist: concluida && rng.chance(0.3) ? 'CAR em retificação junto ao órgão ambiental.' : '',
    data_cancelamento: cancelada ? dataVisita : '',
    motivo_cancelamento: cancelada ? rng.pick(CANCELAMENTOS) : '',
  };
  // The member stays absent when no property was chosen. For a lease without a farm link this is
  // the id of the lease.
  if (local?.id !== undefined) visita.id_propriedade = rng.chance(0.6) ? local.id : String(local.id);
  return visita;
}

/** Visits of one technician, in date order, ids from `firstId` on. */
export function makeVisitas(options: MakeVisitasOptions): VisitaRegistro[] {
  const { now } = options;
  const rng = createRandom(deriveSeed(options.seed, `visitas:${options.tecnicoId}`));
  if (options.clientes.length === 0) return [];
  const ano = now.getFullYear();
  const mes = now.getMonth();
  const hoje = now.getDate();
  const total = diasDoMes(ano, mes);
  // Month index -1 in January rolls back to December of the year before. Using day 1 avoids
  // overflow: 31 February would land in March.
  const anterior = new Date(ano, mes - 1, 1);
  const totalAnterior = diasDoMes(anterior.getFullYear(), anterior.getMonth());

  const datas: { year: number; month: number; day: number }[] = [];
  for (let k = 0; k < options.noMesAnterior; k += 1) {
    datas.push({ year: anterior.getFullYear(), month: anterior.getMonth() + 1, day: rng.int(1, totalAnterior) });
  }
  // Capped by the month's total: with `noMes` 2 and the default of 3, both visits fall on today.
  const noDia = Math.min(options.hoje ?? 3, options.noMes);
  for (let k = 0; k < options.noMes; k += 1) {
    // The random days may hit today as well, so `noDia` is a minimum, not an exact count.
    datas.push({ year: ano, month: mes + 1, day: k < noDia ? hoje : rng.int(1, total) });
  }
  // Sorting must come before the ids are given out below, so that ids rise with the date.
  datas.sort((a, b) => a.year - b.year || a.month - b.month || a.day - b.day);

  return datas.map((d, k) => {
    const atual = d.month === mes + 1 && d.year === ano;
    // Visits of the month before are already settled, three in four completed and the rest
    // cancelled.
    const status = atual ? statusPara(rng, d.day, hoje) : rng.pick(['Concluída', 'Concluída', 'concluída', 'Cancelada']);
    return makeVisita(rng, options, options.firstId + k, d, status);
  });
}
