import type { NavigationAction } from '@react-navigation/native';
import { useReducer } from 'react';

import { newRecordId } from '@/database';
import type { DadosDoCliente } from '@/services/propriedadeService';
import { wholeNumberOf } from './finalizar';
import type { Overlay } from './overlay';
import { estadoDe, type RascunhoDados } from './rascunho';
import type { Patrimonio, PropriedadeDoCliente, ResultadoCep, VisitaLocal } from './visitaFormActions';
import {
  INITIAL_CHECKLISTS, INITIAL_FORM, propriedadeDaVisita, TOTAL_STEPS, valorDe, valoresDe, valorTexto, type ChecklistName,
  type ClienteEscolhido, type PropriedadeEscolhida, type StepNumber, type ValorMember, type VisitaForm,
} from './visitaForm';

export const EMPTY_PATRIMONIO: Patrimonio = { imoveis: [], moveis: [], semoventes: [] };

/** What the wizard draws and what its next change depends on; a new visit has its `visitaId` from the start. */
export interface VisitaFormState extends Omit<RascunhoDados, 'cameraAberta'> {
  /** The stored visit this wizard opened; undefined for a new one. */
  editId: string | undefined;
  propriedades: PropriedadeDoCliente[];
  patrimonio: Patrimonio;
  /** The client's lists are on their way with nothing of them shown yet. */
  carregandoDados: boolean;
  /** Said under the lists when they come from the phone; null when they are the server's. */
  avisoDados: string | null;
  overlay: Overlay;
  saving: boolean;
  /** The amounts as typed ("1.234,56"); the form holds the number each reads as. */
  valores: Record<ValorMember, string>;
  /** What the wizard held when it opened or last saved; null while a stored visit is read. */
  baseline: string | null;
  /** This wizard saved its visit at least once: from then on it edits that visit. */
  salva: boolean;
  /** The navigation action leaving was allowed for. */
  saindo: NavigationAction | null;
  /** What the postal-code lookup says under the CEP field; empty for nothing. */
  cepAviso: string;
  /** Members the technician changed: the reading of the stored visit does not overwrite them. */
  editados: readonly (keyof VisitaForm)[];
  /** The technician picked the property: a list that arrives later does not replace it. */
  propriedadeEscolhida: boolean;
  /** Members the reopened visit holds no value for (see `semDesconhecidos`). */
  desconhecidos: readonly string[];
}

/** How a client's freshly loaded list picks the property shown. */
export type SelecaoPropriedade =
  /** A client just chosen: its only property, or none. */
  | { modo: 'unica' }
  /** A resumed draft: the drafted property as the list has it; the one shown stays when the draft had none. */
  | { modo: 'rascunho'; propriedade: PropriedadeEscolhida | null }
  /** A reopened visit: the property it names; an empty list keeps the stored one, so an unchanged save does not clear it. */
  | { modo: 'guardada'; id: string; nome: string };

/** The property a loaded list selects; undefined keeps the one shown. */
export function propriedadeDaLista(lista: PropriedadeDoCliente[], selecao: SelecaoPropriedade): PropriedadeEscolhida | null | undefined {
  switch (selecao.modo) {
    case 'unica':
      return lista.length === 1 ? lista[0] : null;
    case 'rascunho': {
      const drafted = selecao.propriedade;
      return drafted ? (propriedadeDaVisita(lista, String(drafted.id), drafted.nome) ?? undefined) : undefined;
    }
    case 'guardada':
      return lista.length > 0 ? propriedadeDaVisita(lista, selecao.id, selecao.nome) : undefined;
  }
}

export type VisitaFormAction =
  | { type: 'member'; member: keyof VisitaForm; value: VisitaForm[keyof VisitaForm] }
  | { type: 'valor'; member: ValorMember; text: string }
  | { type: 'valorLeft'; member: ValorMember }
  | { type: 'quantidade'; text: string }
  | { type: 'cep'; text: string }
  | { type: 'cepResultado'; resultado: ResultadoCep }
  | { type: 'posicao'; latitude: number; longitude: number }
  | { type: 'semPosicao' }
  | { type: 'checklist'; name: ChecklistName; key: string; on: boolean }
  | { type: 'passo'; step: StepNumber }
  | { type: 'avancar' }
  | { type: 'voltar' }
  | { type: 'overlay'; overlay: Overlay }
  | { type: 'fecharOverlay'; overlay: Exclude<Overlay, null> }
  | { type: 'clienteEscolhido'; cliente: ClienteEscolhido }
  | { type: 'propriedadeEscolhida'; propriedade: PropriedadeEscolhida }
  | { type: 'dadosCliente'; dados: DadosDoCliente; selecao: SelecaoPropriedade }
  | { type: 'carregandoDados'; on: boolean }
  | { type: 'avisoDados'; aviso: string | null }
  | { type: 'retomar'; dados: RascunhoDados }
  | { type: 'visitaCarregada'; visita: VisitaLocal }
  | { type: 'visitaAusente' }
  | { type: 'salvando'; on: boolean }
  | { type: 'salva'; baseline: string }
  | { type: 'sair'; action: NavigationAction };

const estadoVazio = () => estadoDe({ form: INITIAL_FORM, checklists: INITIAL_CHECKLISTS, cliente: null, propriedade: null });

/** A wizard as it opens: empty, and for a stored visit without a baseline until the visit is read. */
export function estadoInicial(editId: string | undefined, visitaId: string): VisitaFormState {
  return {
    editId,
    visitaId,
    step: 1,
    form: INITIAL_FORM,
    checklists: INITIAL_CHECKLISTS,
    cliente: null,
    propriedade: null,
    propriedades: [],
    patrimonio: EMPTY_PATRIMONIO,
    carregandoDados: false,
    avisoDados: null,
    overlay: null,
    saving: false,
    valores: valoresDe(INITIAL_FORM),
    baseline: editId ? null : estadoVazio(),
    salva: false,
    saindo: null,
    cepAviso: '',
    editados: [],
    propriedadeEscolhida: false,
    desconhecidos: [],
  };
}

function withMember<K extends keyof VisitaForm>(state: VisitaFormState, member: K, value: VisitaForm[K]): VisitaFormState {
  const editados = state.editados.includes(member) ? state.editados : [...state.editados, member];
  return { ...state, editados, form: { ...state.form, [member]: value } };
}

const stepOf = (n: number) => Math.min(TOTAL_STEPS, Math.max(1, n)) as StepNumber;

/** The next state of the wizard: pure, so that every change can be checked on its own. */
export function visitaFormReducer(state: VisitaFormState, action: VisitaFormAction): VisitaFormState {
  switch (action.type) {
    case 'member':
      return withMember(state, action.member, action.value);
    case 'valor':
      return { ...withMember(state, action.member, valorDe(action.text)), valores: { ...state.valores, [action.member]: action.text } };
    case 'valorLeft':
      return { ...state, valores: { ...state.valores, [action.member]: valorTexto(state.form[action.member]) } };
    case 'quantidade':
      // A negative head count is refused: the field keeps what it held.
      return /^\s*-/.test(action.text) ? state : withMember(state, 'qtd_semoventes', wholeNumberOf(action.text));
    case 'cep':
      return { ...withMember(state, 'cep', action.text), cepAviso: '' };
    case 'cepResultado': {
      const { resultado } = action;
      return 'endereco' in resultado ? { ...state, form: { ...state.form, ...resultado.endereco } } : { ...state, cepAviso: resultado.aviso };
    }
    case 'posicao':
      return { ...state, form: { ...state.form, latitude: action.latitude, longitude: action.longitude } };
    case 'semPosicao': {
      // A discarded position is not sent.
      const { latitude: _latitude, longitude: _longitude, ...rest } = state.form;
      return { ...state, form: rest };
    }
    case 'checklist': {
      const { name, key, on } = action;
      return { ...state, checklists: { ...state.checklists, [name]: { ...state.checklists[name], [key]: on } } };
    }
    case 'passo':
      return { ...state, step: action.step };
    case 'avancar':
      return { ...state, step: stepOf(state.step + 1) };
    case 'voltar':
      return { ...state, step: stepOf(state.step - 1) };
    case 'overlay':
      return { ...state, overlay: action.overlay };
    case 'fecharOverlay':
      return state.overlay === action.overlay ? { ...state, overlay: null } : state;
    case 'clienteEscolhido':
      return {
        ...state,
        cliente: action.cliente,
        overlay: null,
        propriedadeEscolhida: false,
        propriedade: null,
        propriedades: [],
        patrimonio: EMPTY_PATRIMONIO,
        carregandoDados: false,
      };
    case 'propriedadeEscolhida':
      return {
        ...state,
        propriedadeEscolhida: true,
        propriedade: action.propriedade,
        overlay: state.overlay === 'propriedade' ? null : state.overlay,
      };
    case 'dadosCliente': {
      const { propriedades, patrimonio } = action.dados;
      const escolhida = state.propriedadeEscolhida ? undefined : propriedadeDaLista(propriedades, action.selecao);
      return { ...state, propriedades, patrimonio, propriedade: escolhida === undefined ? state.propriedade : escolhida };
    }
    case 'carregandoDados':
      return { ...state, carregandoDados: action.on };
    case 'avisoDados':
      return { ...state, avisoDados: action.aviso };
    case 'retomar': {
      const { dados } = action;
      return {
        ...state,
        visitaId: dados.visitaId,
        step: dados.step,
        form: dados.form,
        valores: valoresDe(dados.form),
        checklists: dados.checklists,
        cliente: dados.cliente,
        propriedade: dados.propriedade,
      };
    }
    case 'visitaCarregada': {
      const { visita } = action;
      const kept = Object.fromEntries(state.editados.map((m) => [m, state.form[m]]));
      return {
        ...state,
        desconhecidos: visita.desconhecidos,
        form: { ...visita.form, ...kept },
        valores: valoresDe(visita.form),
        checklists: visita.checklists,
        cliente: state.cliente ?? visita.cliente,
        propriedade: state.propriedade ?? visita.propriedade,
        baseline: estadoDe(visita),
      };
    }
    case 'visitaAusente':
      return { ...state, baseline: estadoVazio() };
    case 'salvando':
      return { ...state, saving: action.on };
    case 'salva':
      return { ...state, salva: true, baseline: action.baseline };
    case 'sair':
      return { ...state, saindo: action.action };
  }
}

/** The wizard's state and the one way to change it. */
export function useVisitaFormState(editId: string | undefined) {
  return useReducer(visitaFormReducer, editId, (id) => estadoInicial(id, id ?? newRecordId()));
}
