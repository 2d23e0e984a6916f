import { isObject } from '@/utils/guards';
import {
  CHECKLISTS, INITIAL_CHECKLISTS, INITIAL_FORM, type ChecklistName, type Checklists, type ClienteEscolhido, type PropriedadeEscolhida,
  type StepNumber, type VisitaForm,
} from './visitaForm';

/** What an open wizard keeps on the phone while the technician types. */
export interface RascunhoDados {
  /** The local id the visit is (or will be) stored under; its photos already point at it. */
  visitaId: string;
  step: StepNumber;
  form: VisitaForm;
  checklists: Checklists;
  cliente: ClienteEscolhido | null;
  propriedade: PropriedadeEscolhida | null;
  /** The camera was open: a photo it took while the app was ended is picked up on return. */
  cameraAberta: boolean;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isId = (value: unknown): value is number | string => isText(value) || (typeof value === 'number' && Number.isFinite(value));

function formDe(value: unknown): VisitaForm {
  const form: Record<string, unknown> = { ...INITIAL_FORM };
  if (!isObject(value)) return INITIAL_FORM;
  for (const [member, initial] of Object.entries(INITIAL_FORM)) {
    if (typeof value[member] === typeof initial && (typeof initial !== 'number' || Number.isFinite(value[member]))) form[member] = value[member];
  }
  if (typeof value.latitude === 'number' && typeof value.longitude === 'number') Object.assign(form, { latitude: value.latitude, longitude: value.longitude });
  return form as unknown as VisitaForm;
}

function checklistsDe(value: unknown): Checklists {
  const lists = { ...INITIAL_CHECKLISTS } as Record<ChecklistName, Record<string, boolean>>;
  if (!isObject(value)) return INITIAL_CHECKLISTS;
  for (const name of Object.keys(CHECKLISTS) as ChecklistName[]) {
    const flags = value[name];
    lists[name] = Object.fromEntries(CHECKLISTS[name].map((key) => [key, isObject(flags) && flags[key] === true]));
  }
  return lists as unknown as Checklists;
}

function clienteDe(value: unknown): ClienteEscolhido | null {
  if (!isObject(value) || !isText(value.id) || !isText(value.nome)) return null;
  const apiId = typeof value.api_id === 'number' && Number.isFinite(value.api_id) ? value.api_id : null;
  return { id: value.id, api_id: apiId, nome: value.nome };
}

function propriedadeDe(value: unknown): PropriedadeEscolhida | null {
  if (!isObject(value) || !isId(value.id) || !isText(value.nome)) return null;
  const coordenada = (c: unknown) => (isId(c) ? c : null);
  return { id: value.id, nome: value.nome, latitude: coordenada(value.latitude), longitude: coordenada(value.longitude) };
}

/** A stored draft read back member by member; null when it is not one (what it holds is then left alone). */
export function rascunhoDe(dados: unknown): RascunhoDados | null {
  if (!isObject(dados) || !isText(dados.visitaId) || dados.visitaId === '') return null;
  const step = typeof dados.step === 'number' && [1, 2, 3, 4, 5].includes(dados.step) ? (dados.step as StepNumber) : 1;
  return {
    visitaId: dados.visitaId,
    step,
    form: formDe(dados.form),
    checklists: checklistsDe(dados.checklists),
    cliente: clienteDe(dados.cliente),
    propriedade: propriedadeDe(dados.propriedade),
    cameraAberta: dados.cameraAberta === true,
  };
}

/** The state that makes a wizard differ from how it opened, as one comparable text. */
export function estadoDe(parts: Pick<RascunhoDados, 'form' | 'checklists' | 'cliente' | 'propriedade'>): string {
  const { form, checklists, cliente, propriedade } = parts;
  return JSON.stringify([form, checklists, cliente?.id ?? null, propriedade ? [propriedade.id, propriedade.nome] : null]);
}
