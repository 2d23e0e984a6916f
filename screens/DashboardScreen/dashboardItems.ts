import { format } from 'date-fns/format';
import { ptBR } from 'date-fns/locale/pt-BR';

import type { DashboardStats } from '@/database/queries';
import { aFazer, statusLook, statusOf, type VisitaStatusLook } from '@/domain/visitaStatus';
import { presentText } from '@/services/remote/decode';
import type { DashboardVisitas, VisitaListagem } from '@/services/remote/visitasApi';
import { formatDate, formatTime } from '@/utils/dateUtils';

/** The figures the dashboard shows. */
export interface DashboardFigures {
  totalVisitas: number;
  pendentes: number;
  concluidas: number;
  canceladas: number;
  visitasHoje: number;
  usuariosAtivos: number;
  clientesVisitados: number;
  totalReceita: number;
}

export const EMPTY_FIGURES: DashboardFigures = {
  totalVisitas: 0,
  pendentes: 0,
  concluidas: 0,
  canceladas: 0,
  visitasHoje: 0,
  usuariosAtivos: 0,
  clientesVisitados: 0,
  totalReceita: 0,
};

export const DEFAULT_FIRST_NAME = 'Usuário';
const LONG_DATE_PATTERN = "d 'de' MMMM, yyyy";
const NO_TIME = '00:00:00';

// A counter the server left out, or sent as something else than a number, shows 0.
function count(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}

/** The server's dashboard record as figures. */
export function figuresFromServer(dashboard: DashboardVisitas): DashboardFigures {
  return {
    totalVisitas: count(dashboard.total_visitas),
    pendentes: count(dashboard.pendentes),
    concluidas: count(dashboard.realizadas),
    canceladas: count(dashboard.canceladas),
    visitasHoje: count(dashboard.visitas_hoje),
    usuariosAtivos: count(dashboard.usuarios_ativos),
    clientesVisitados: count(dashboard.clientes_visitados),
    totalReceita: 0,
  };
}

/** The phone's own counters as figures; the server-only ones are 0. */
export function figuresFromLocal(stats: DashboardStats): DashboardFigures {
  return {
    ...EMPTY_FIGURES,
    totalVisitas: stats.totalVisitas,
    pendentes: stats.pendentes,
    concluidas: stats.concluidas,
    canceladas: stats.canceladas,
  };
}

/** "Bom dia" from 06:00 to 11:59, "Boa tarde" from 12:00 to 17:59, "Boa noite" otherwise. */
export function greetingAt(now: Date): string {
  const hour = now.getHours();
  if (hour >= 6 && hour < 12) return 'Bom dia';
  if (hour >= 12 && hour < 18) return 'Boa tarde';
  return 'Boa noite';
}

/** "5 de março, 2024". */
export function longDateText(now: Date): string {
  return format(now, LONG_DATE_PATTERN, { locale: ptBR });
}

/** The first word of the user's name, "Usuário" without one. */
export function firstNameOf(nome: unknown): string {
  if (typeof nome !== 'string') return DEFAULT_FIRST_NAME;
  const first = nome.trim().split(/\s+/)[0];
  return first || DEFAULT_FIRST_NAME;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The card's time: the visit's day and month, then its hour and minutes when it has them ("05/03 · 14:30"). */
export function timeSlot(visita: Pick<VisitaListagem, 'hora_visita' | 'data_visita'>): string {
  const hora = text(visita.hora_visita);
  const dia = formatDate(text(visita.data_visita), 'dd/MM');
  return [dia, hora && hora !== NO_TIME ? formatTime(hora) : ''].filter(Boolean).join(' · ');
}

/** The chips above the month list, the first one selected at first. "Pendentes" counts as the figure does: "Agendada" included. */
export const MONTH_FILTERS = [
  { key: 'recentes', label: 'Recentes', shows: () => true },
  { key: 'pendentes', label: 'Pendentes', shows: (status: string) => aFazer(status) },
  { key: 'agendadas', label: 'Agendadas', shows: (status: string) => statusOf(status) === 'agendada' },
] as const;

export type MonthFilter = (typeof MONTH_FILTERS)[number]['key'];

const whenOf = (visita: VisitaListagem) => `${text(visita.data_visita)} ${text(visita.hora_visita)}`;

/** The month's visits a chip shows: "Recentes" all of them, latest first; the others those its states cover, as listed. */
export function visitasDoFiltro(visitas: VisitaListagem[], filtro: MonthFilter): VisitaListagem[] {
  const chip = MONTH_FILTERS.find((f) => f.key === filtro) ?? MONTH_FILTERS[0];
  if (chip.key === 'recentes') return [...visitas].sort((a, b) => whenOf(b).localeCompare(whenOf(a)));
  return visitas.filter((v) => chip.shows(text(v.status)));
}

/** What one visit card shows. */
export interface VisitCardContent {
  key: string;
  titulo: string;
  cliente: string;
  status: VisitaStatusLook;
  horario: string;
  /** "Cidade, UF", or empty without a city. */
  lugar: string;
  navegavel: boolean;
}

/** The card's key in the list: the visit's id and its place, as two listings may repeat an id. */
export function cardKey(visita: VisitaListagem, index: number): string {
  return `${text(visita.id) || 'sem-id'}-${index}`;
}

export function toVisitCardContent(visita: VisitaListagem, index: number): VisitCardContent {
  const cidade = text(visita.cidade);
  const estado = text(visita.estado);
  return {
    key: cardKey(visita, index),
    titulo: text(visita.propriedade_nome) || 'Propriedade',
    cliente: text(visita.cliente_nome),
    status: statusLook(typeof visita.status === 'string' ? visita.status : ''),
    horario: timeSlot(visita),
    lugar: cidade ? (estado ? `${cidade}, ${estado}` : cidade) : '',
    navegavel: presentText(visita.latitude) !== null && presentText(visita.longitude) !== null,
  };
}

/** The cards of a list of visits, each made the first time it is asked for: a busy month has hundreds no one scrolls to. */
export function cardsOf(visitas: readonly VisitaListagem[]): (index: number) => VisitCardContent {
  const made = new Map<number, VisitCardContent>();
  return (index) => {
    let card = made.get(index);
    if (!card) made.set(index, (card = toVisitCardContent(visitas[index], index)));
    return card;
  };
}

/** The leading decimal number of a coordinate, or null when it does not start with one. */
export function coordinateOf(value: unknown): number | null {
  const number = Number.parseFloat(text(value));
  return Number.isFinite(number) ? number : null;
}
