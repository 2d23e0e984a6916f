/**
 * A visit's states: the canonical keys, the words phones and servers write for each, and how each
 * state looks and counts. Stored text stays as it was written; every screen and count reads it here.
 */

/** The states, in the order the chips show them. */
export const VISITA_STATUS_KEYS = ['pendente', 'agendada', 'em_andamento', 'realizada', 'cancelada'] as const;
export type VisitaStatusKey = (typeof VISITA_STATUS_KEYS)[number];

/** The word the phone writes for each state. */
export const VISITA_STATUS = {
  PENDENTE: 'Pendente',
  AGENDADA: 'Agendada',
  EM_ANDAMENTO: 'Em Andamento',
  REALIZADA: 'Realizada',
  CANCELADA: 'Cancelada',
} as const;

/**
 * The words read as each state, folded (lower case, no accents, single spaces). "Concluída" is the
 * server's word for a finished visit, "Realizada" the phone's; "Agendada" is a visit the office
 * scheduled and nobody has started, kept apart from "Pendente" but counted with it.
 */
const SYNONYMS: Readonly<Record<VisitaStatusKey, readonly string[]>> = {
  pendente: ['pendente'],
  agendada: ['agendada', 'agendado'],
  em_andamento: ['em andamento', 'andamento', 'em_andamento'],
  realizada: ['realizada', 'realizado', 'concluida', 'concluido'],
  cancelada: ['cancelada', 'cancelado'],
};

const KEY_OF_WORD: ReadonlyMap<string, VisitaStatusKey> = new Map(
  VISITA_STATUS_KEYS.flatMap((key) => SYNONYMS[key].map((word) => [word, key] as const)),
);

/** Lower case, accents dropped, spaces trimmed and collapsed: "  CONCLUÍDA " reads "concluida". */
export function foldStatus(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().trim().replace(/\s+/g, ' ');
}

/** The state a stored status text names; an absent or empty one is pending, an unknown word none. */
export function statusOf(text: string | null | undefined): VisitaStatusKey | null {
  if (typeof text !== 'string' || text.trim() === '') return 'pendente';
  return KEY_OF_WORD.get(foldStatus(text)) ?? null;
}

/** Icon names of the Ionicons set. */
export type VisitaStatusIcon =
  | 'time-outline'
  | 'calendar-outline'
  | 'sync-outline'
  | 'checkmark-circle-outline'
  | 'close-circle-outline'
  | 'help-circle-outline';

/** How a state is drawn: its label, its colour (text, dot, accent), its badge background and its icon. */
export interface VisitaStatusLook {
  key: VisitaStatusKey | null;
  label: string;
  color: string;
  background: string;
  icon: VisitaStatusIcon;
}

export const VISITA_STATUS_LOOKS: Readonly<Record<VisitaStatusKey, VisitaStatusLook>> = {
  pendente: { key: 'pendente', label: VISITA_STATUS.PENDENTE, color: '#F59E0B', background: '#FEF3C7', icon: 'time-outline' },
  agendada: { key: 'agendada', label: VISITA_STATUS.AGENDADA, color: '#8B5CF6', background: '#EDE9FE', icon: 'calendar-outline' },
  em_andamento: { key: 'em_andamento', label: VISITA_STATUS.EM_ANDAMENTO, color: '#3B82F6', background: '#DBEAFE', icon: 'sync-outline' },
  realizada: { key: 'realizada', label: VISITA_STATUS.REALIZADA, color: '#10B981', background: '#D1FAE5', icon: 'checkmark-circle-outline' },
  cancelada: { key: 'cancelada', label: VISITA_STATUS.CANCELADA, color: '#EF4444', background: '#FEE2E2', icon: 'close-circle-outline' },
};

const UNKNOWN_COLOR = '#6B7280';
const UNKNOWN_BACKGROUND = '#F3F4F6';

/** The look of a stored status text; a word naming no state shows as written, in grey. */
export function statusLook(text: string | null | undefined): VisitaStatusLook {
  const key = statusOf(text);
  if (key !== null) return VISITA_STATUS_LOOKS[key];
  return { key: null, label: String(text).trim(), color: UNKNOWN_COLOR, background: UNKNOWN_BACKGROUND, icon: 'help-circle-outline' };
}

/** The list's status chips: every state, after "Todas". */
export type VisitaStatusFilter = 'todas' | VisitaStatusKey;
export const VISITA_STATUS_CHIPS: readonly { filter: VisitaStatusFilter; label: string }[] = [
  { filter: 'todas', label: 'Todas' },
  ...VISITA_STATUS_KEYS.map((key) => ({ filter: key, label: VISITA_STATUS_LOOKS[key].label })),
];

/** The counters every screen shows; "em andamento" and unknown words count only in the total. */
export interface VisitaStatusCounts {
  total: number;
  /** Not started yet: pending and scheduled. */
  pendentes: number;
  realizadas: number;
  canceladas: number;
}

const COUNTED_AS: Readonly<Record<VisitaStatusKey, Exclude<keyof VisitaStatusCounts, 'total'> | null>> = {
  pendente: 'pendentes',
  agendada: 'pendentes',
  em_andamento: null,
  realizada: 'realizadas',
  cancelada: 'canceladas',
};

/** Whether a visit of this status is still to be done (pending or scheduled). */
export function aFazer(text: string | null | undefined): boolean {
  const key = statusOf(text);
  return key !== null && COUNTED_AS[key] === 'pendentes';
}

/** The states each counter adds up. */
export const COUNTED_STATES: Readonly<Record<Exclude<keyof VisitaStatusCounts, 'total'>, readonly VisitaStatusKey[]>> = {
  pendentes: VISITA_STATUS_KEYS.filter((key) => COUNTED_AS[key] === 'pendentes'),
  realizadas: VISITA_STATUS_KEYS.filter((key) => COUNTED_AS[key] === 'realizadas'),
  canceladas: VISITA_STATUS_KEYS.filter((key) => COUNTED_AS[key] === 'canceladas'),
};

// Every code point that folds to a single letter lies in these blocks: Latin-1 to the spacing
// modifiers, Latin Extended Additional and the letterlike symbols (the Kelvin sign folds to "k").
const FOLDING_BLOCKS: readonly (readonly [number, number])[] = [[0x0000, 0x02ff], [0x1e00, 0x1eff], [0x2100, 0x21ff]];
const MARK = '\\u0300-\\u036f';

let letterForms: ReadonlyMap<string, string> | null = null;

/** For each letter, a character class of every code point `foldStatus` turns into it. */
function formsOfLetters(): ReadonlyMap<string, string> {
  const forms = new Map<string, string[]>();
  for (const [from, to] of FOLDING_BLOCKS) {
    for (let code = from; code <= to; code += 1) {
      const char = String.fromCharCode(code);
      const folded = foldStatus(char);
      if (/^[a-z]$/.test(folded)) forms.set(folded, [...(forms.get(folded) ?? []), char]);
    }
  }
  const escape = (char: string) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;
  return new Map([...forms].map(([letter, chars]) => [letter, `[${chars.map(escape).join('')}]`]));
}

function wordPattern(word: string): string {
  letterForms ??= formsOfLetters();
  const forms = letterForms;
  return [...word]
    .map((char) => (char === ' ' ? `\\s[\\s${MARK}]*` : `${forms.get(char) ?? char.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[${MARK}]*`))
    .join('');
}

/**
 * Matches exactly the stored texts `statusOf` reads as `key` (a blank one included for "pendente";
 * an absent one is the store's null), so that a store can count a state where its rows are kept.
 */
export function statusPattern(key: VisitaStatusKey): RegExp {
  const words = `^[\\s${MARK}]*(?:${SYNONYMS[key].map(wordPattern).join('|')})[\\s${MARK}]*$`;
  return new RegExp(key === 'pendente' ? `${words}|^\\s*$` : words);
}

/** Adds one visit of this status to the counters. */
export function contarStatus(counts: VisitaStatusCounts, text: string | null | undefined): VisitaStatusCounts {
  counts.total += 1;
  const key = statusOf(text);
  const group = key === null ? null : COUNTED_AS[key];
  if (group !== null) counts[group] += 1;
  return counts;
}

/** The counters of a set of status texts. */
export function statusCounts(texts: Iterable<string | null | undefined>): VisitaStatusCounts {
  const counts: VisitaStatusCounts = { total: 0, pendentes: 0, realizadas: 0, canceladas: 0 };
  for (const text of texts) contarStatus(counts, text);
  return counts;
}
