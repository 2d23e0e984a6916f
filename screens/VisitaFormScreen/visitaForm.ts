import { MAPPED_MEMBERS, type Visita } from '@/database';
import { VISITA_STATUS } from '@/domain/visitaStatus';
import { presentNumber } from '@/services/remote/decode';
import type { VisitaPayload } from '@/services/visitaPayload';
import { formatStoredDate } from '@/utils/dateUtils';

/** The five steps: number, short name and indicator icon. */
export const STEPS = [
  { numero: 1, nome: 'Cliente', icon: 'person' },
  { numero: 2, nome: 'Básico', icon: 'document-text' },
  { numero: 3, nome: 'Localização', icon: 'location' },
  { numero: 4, nome: 'Patrimônios', icon: 'business' },
  { numero: 5, nome: 'Finalizar', icon: 'checkmark-circle' },
] as const;
export const TOTAL_STEPS = STEPS.length;
export type StepNumber = (typeof STEPS)[number]['numero'];

/** The members the steps edit, in payload order; `latitude` and `longitude` only once captured. */
export interface VisitaForm {
  tipo_propriedade: string;
  tipo_visita: string;
  data_visita: string;
  hora_visita: string;
  status: string;
  motivo_visita: string;
  observacao: string;
  cep: string;
  estado: string;
  cidade: string;
  endereco: string;
  numero: string;
  bairro: string;
  complemento: string;
  avaliacao_imoveis: string;
  condicao_imoveis: string;
  valor_estimado_imoveis: number;
  avaliacao_moveis: string;
  condicao_equipamentos: string;
  valor_estimado_moveis: number;
  avaliacao_semoventes: string;
  qtd_semoventes: number;
  valor_estimado_semoventes: number;
  pontuacao_propriedade: number;
  latitude?: number;
  longitude?: number;
}

export const INITIAL_FORM: VisitaForm = {
  tipo_propriedade: '',
  tipo_visita: '',
  data_visita: '',
  hora_visita: '',
  status: VISITA_STATUS.PENDENTE,
  motivo_visita: '',
  observacao: '',
  cep: '',
  estado: '',
  cidade: '',
  endereco: '',
  numero: '',
  bairro: '',
  complemento: '',
  avaliacao_imoveis: '',
  condicao_imoveis: '',
  valor_estimado_imoveis: 0,
  avaliacao_moveis: '',
  condicao_equipamentos: '',
  valor_estimado_moveis: 0,
  avaliacao_semoventes: '',
  qtd_semoventes: 0,
  valor_estimado_semoventes: 0,
  pontuacao_propriedade: 0,
};

export const CHECKLISTS = {
  infra: ['agua', 'energia', 'estrada', 'cerca', 'curral', 'silo', 'terraplano', 'irrigacao', 'pasto', 'analise_solo'],
  doc: ['matricula', 'ccir', 'car', 'itr', 'licenca'],
  atividades: ['pecuaria', 'agricultura', 'agroindustria', 'turismo'],
} as const;
export type ChecklistName = keyof typeof CHECKLISTS;
export type Checklists = { [K in ChecklistName]: Record<(typeof CHECKLISTS)[K][number], boolean> };

const allOff = <K extends ChecklistName>(name: K) =>
  Object.fromEntries(CHECKLISTS[name].map((key) => [key, false])) as Checklists[K];

export const INITIAL_CHECKLISTS: Checklists = { infra: allOff('infra'), doc: allOff('doc'), atividades: allOff('atividades') };

/** The keys switched on, in the fixed key order, joined by commas. */
export function checklistString<K extends ChecklistName>(name: K, flags: Checklists[K]): string {
  return CHECKLISTS[name].filter((key) => (flags as Record<string, boolean>)[key]).join(',');
}

/** The client as the wizard reads it. */
export interface ClienteEscolhido {
  id: string;
  api_id: number | null;
  nome: string;
}

/** The property as the wizard reads it; `id` as the server gave it. */
export interface PropriedadeEscolhida {
  id: number | string;
  nome: string;
  latitude?: number | string | null;
  longitude?: number | string | null;
}

/** The message of the first failing check of a step, or null when it passes. */
export function validateStep(step: StepNumber, form: VisitaForm, cliente: ClienteEscolhido | null): string | null {
  const checks: Record<StepNumber, [boolean, string][]> = {
    1: [[cliente !== null, 'Selecione um cliente para continuar.']],
    2: [
      [form.tipo_propriedade !== '', 'Selecione o tipo de propriedade.'],
      [form.tipo_visita !== '', 'Selecione o tipo de visita.'],
      [form.data_visita !== '', 'Selecione a data da visita.'],
    ],
    3: [[form.cidade !== '', 'Informe a cidade.']],
    4: [],
    5: [],
  };
  return checks[step].find(([passes]) => !passes)?.[1] ?? null;
}

/** The visit payload: the form members in order, then the identifiers, names and checklist strings. */
export function buildVisitaPayload(
  form: VisitaForm,
  cliente: ClienteEscolhido,
  propriedade: PropriedadeEscolhida | null,
  checklists: Checklists,
): VisitaPayload {
  const { latitude, longitude, ...members } = form;
  return {
    ...members,
    ...(latitude !== undefined && longitude !== undefined ? { latitude, longitude } : {}),
    id_cliente: cliente.api_id ?? cliente.id,
    cliente_nome: cliente.nome,
    id_propriedade: propriedade ? propriedade.id : '',
    propriedade_nome: propriedade ? propriedade.nome : '',
    check_infra: checklistString('infra', checklists.infra),
    check_doc: checklistString('doc', checklists.doc),
    check_atividades: checklistString('atividades', checklists.atividades),
  };
}

const FIELD_OF_MEMBER: ReadonlyMap<string, string> = new Map(MAPPED_MEMBERS.map((m) => [m.member, m.field]));
const CHECKLIST_MEMBERS = { infra: 'check_infra', doc: 'check_doc', atividades: 'check_atividades' } as const;
/** A stored date ("yyyy-MM-dd") in the form the date field shows ("dd/MM/yyyy"); other texts unchanged. */
export function dataDeTela(stored: string): string {
  return formatStoredDate(stored.slice(0, 10)) || stored;
}

/** A stored time in the form the time field shows ("HH:mm"); the server's seconds are dropped. */
export function horaDeTela(stored: string): string {
  const clock = /^(\d{1,2}):(\d{2})/.exec(stored);
  return clock ? `${clock[1].padStart(2, '0')}:${clock[2]}` : stored;
}

/** The flags of a checklist from its payload text ("agua,cerca"); unknown keys are ignored. */
export function checklistFromString<K extends ChecklistName>(name: K, text: string | null | undefined): Checklists[K] {
  const on = new Set((text ?? '').split(',').map((key) => key.trim()));
  return Object.fromEntries(CHECKLISTS[name].map((key) => [key, on.has(key)])) as Checklists[K];
}

/** What a stored visit reopens as: its form, its checklists, and the payload members the phone does not know. */
export interface VisitaReaberta {
  form: VisitaForm;
  checklists: Checklists;
  /** Members the phone holds no value for (a pulled visit's evaluation): an edit sends them only when changed. */
  desconhecidos: string[];
}

/** The form of a stored visit for editing: every member as stored, dates and times in the form the fields show. */
export function formFromVisita(visita: Visita): VisitaReaberta {
  const raw = visita as unknown as Record<string, unknown>;
  const form: Record<string, unknown> = { ...INITIAL_FORM };
  const desconhecidos: string[] = [];
  const read = (member: string) => {
    const field = FIELD_OF_MEMBER.get(member);
    const value = field === undefined ? undefined : raw[field];
    if (value === null || value === undefined) desconhecidos.push(member);
    return value;
  };
  for (const member of Object.keys(INITIAL_FORM) as (keyof VisitaForm)[]) {
    const value = read(member);
    if (value === null || value === undefined) continue;
    form[member] = typeof INITIAL_FORM[member] === 'number' ? Number(value) || 0 : String(value);
  }
  form.status = visita.status || VISITA_STATUS.PENDENTE;
  form.data_visita = dataDeTela(String(form.data_visita));
  form.hora_visita = horaDeTela(String(form.hora_visita));
  const latitude = presentNumber(visita.latitude);
  const longitude = presentNumber(visita.longitude);
  if (latitude !== null && longitude !== null) Object.assign(form, { latitude, longitude });
  const checklists = { ...INITIAL_CHECKLISTS };
  for (const name of Object.keys(CHECKLIST_MEMBERS) as ChecklistName[]) {
    const text = read(CHECKLIST_MEMBERS[name]);
    (checklists as Record<ChecklistName, unknown>)[name] = checklistFromString(name, typeof text === 'string' ? text : '');
  }
  return { form: form as unknown as VisitaForm, checklists, desconhecidos };
}

/** An edit's payload without the members the phone never knew and the technician left as they opened. */
export function semDesconhecidos(payload: VisitaPayload, desconhecidos: readonly string[]): VisitaPayload {
  const kept: Record<string, unknown> = { ...payload };
  for (const member of desconhecidos) {
    const initial = member in INITIAL_FORM ? INITIAL_FORM[member as keyof VisitaForm] : '';
    if (kept[member] === initial) delete kept[member];
  }
  return kept as VisitaPayload;
}

/** A client id names a server client only when it is a text of decimal digits; anything else is a local id. */
export function serverClienteId(id: string | null | undefined): number | null {
  return typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : null;
}

/**
 * An amount as typed, in reais. With a comma, the comma is the decimal separator and points group
 * thousands ("1.234,56"); without one, a last point followed by one or two digits is the decimal
 * separator ("12.5") and any other point groups thousands ("1.234"). 0 when no digit is given.
 */
export function valorDe(typed: string): number {
  const text = typed.replace(/[^\d.,]/g, '');
  let normal: string;
  if (text.includes(',')) {
    // A second comma ends the number, as a reading from the left would.
    normal = text.replace(/\./g, '').replace(',', '.').split(',')[0];
  } else {
    const decimal = /\.(\d{1,2})$/.exec(text);
    const whole = decimal ? text.slice(0, decimal.index) : text;
    normal = `${whole.replace(/\./g, '')}${decimal ? `.${decimal[1]}` : ''}`;
  }
  const n = Number.parseFloat(normal);
  return Number.isFinite(n) ? n : 0;
}

/** An amount as the field shows it once left: "1.234,56"; empty for 0, so the placeholder shows. */
export function valorTexto(valor: number): string {
  if (!Number.isFinite(valor) || valor === 0) return '';
  const [inteiro, centavos] = Math.abs(valor).toFixed(2).split('.');
  return `${valor < 0 ? '-' : ''}${inteiro.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${centavos}`;
}

/** The amounts step 4 shows as typed while the form holds the number they read as. */
export const VALOR_MEMBERS = ['valor_estimado_imoveis', 'valor_estimado_moveis', 'valor_estimado_semoventes'] as const;
export type ValorMember = (typeof VALOR_MEMBERS)[number];

/** The amounts of a form as their fields show them once left. */
export function valoresDe(form: VisitaForm): Record<ValorMember, string> {
  return Object.fromEntries(VALOR_MEMBERS.map((m) => [m, valorTexto(form[m])])) as Record<ValorMember, string>;
}

/**
 * The property an edited visit names: the first of the list whose id (as text) or name matches the
 * stored ones; else one made of the stored id and name; null when the visit names none.
 */
export function propriedadeDaVisita(
  lista: readonly PropriedadeEscolhida[],
  storedId: string,
  storedNome: string,
  fallbackNome = '',
): PropriedadeEscolhida | null {
  if (!storedId && !storedNome) return null;
  const found = lista.find((p) => (storedId !== '' && String(p.id) === storedId) || (storedNome !== '' && p.nome === storedNome));
  return found ?? { id: storedId, nome: storedNome || fallbackNome };
}

/** Distance and travel time need both positions; a property coordinate that is missing, empty or 0 is none. */
export function propertyPosition(propriedade: PropriedadeEscolhida | null): { latitude: number; longitude: number } | null {
  if (!propriedade) return null;
  const latitude = presentNumber(propriedade.latitude);
  const longitude = presentNumber(propriedade.longitude);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** The members a postal-code answer fills: only those the service gave a non-empty value. */
export function enderecoDoCep(answer: unknown): Partial<Pick<VisitaForm, 'endereco' | 'bairro' | 'cidade' | 'estado'>> | null {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
  const a = answer as Record<string, unknown>;
  if (a.erro !== undefined && a.erro !== false) return null;
  const pairs = [
    ['endereco', a.logradouro],
    ['bairro', a.bairro],
    ['cidade', a.localidade],
    ['estado', a.uf],
  ] as const;
  return Object.fromEntries(pairs.filter(([, value]) => typeof value === 'string' && value !== '')) as Partial<
    Pick<VisitaForm, 'endereco' | 'bairro' | 'cidade' | 'estado'>
  >;
}
