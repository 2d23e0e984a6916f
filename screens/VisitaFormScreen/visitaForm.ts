import type { Visita } from '../../database';
import type { VisitaPayload } from '../../services/visitaPayload';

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

export const TIPOS_PROPRIEDADE = ['Urbanas', 'Rurais', 'Comercial', 'Industrial', 'Outras'] as const;
export const TIPOS_VISITA = ['Técnica', 'Comercial', 'Prévia'] as const;
export const CONDICOES = ['Excelente', 'Boa', 'Regular', 'Ruim', 'Precisa Reforma'] as const;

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
  status: 'Pendente',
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

const stored = (value: string | null | undefined) => value ?? '';

/** The form of a stored visit for editing: what the local record holds, the rest at its initial value. */
export function formFromVisita(visita: Visita): VisitaForm {
  return {
    ...INITIAL_FORM,
    tipo_propriedade: stored(visita.tipoPropriedade),
    tipo_visita: stored(visita.tipoVisita),
    data_visita: stored(visita.dataVisita),
    hora_visita: stored(visita.horaVisita),
    status: visita.status || 'Pendente',
    cep: stored(visita.cep),
    estado: stored(visita.estado),
    cidade: stored(visita.cidade),
    endereco: stored(visita.endereco),
    numero: stored(visita.numero),
    bairro: stored(visita.bairro),
    complemento: stored(visita.complemento),
    observacao: stored(visita.observacao),
  };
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
  const read = (value: number | string | null | undefined) => {
    if (value === null || value === undefined || value === '') return null;
    const n = typeof value === 'number' ? value : Number.parseFloat(value);
    return Number.isFinite(n) && n !== 0 ? n : null;
  };
  const latitude = read(propriedade.latitude);
  const longitude = read(propriedade.longitude);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** The digits of a postal code when it is complete (exactly 8), else null. */
export function cepCompleto(text: string): string | null {
  const digits = text.replace(/\D/g, '');
  return digits.length === 8 ? digits : null;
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
