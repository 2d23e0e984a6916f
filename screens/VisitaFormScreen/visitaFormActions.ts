import axios from 'axios';

import { CEP_SERVICE_URL } from '../../app/settings';
import { showAlert as alert } from '../../components/alert';
import type { Cliente } from '../../database';
import { clienteService } from '../../services/clienteService';
import { getPatrimonioCompleto, getPropriedadesByCliente } from '../../services/propriedadesApi';
import { queueVisitaInsert, queueVisitaUpdate } from '../../services/syncService';
import type { VisitaPayload } from '../../services/visitaPayload';
import { visitaService } from '../../services/visitaService';
import {
  enderecoDoCep, formFromVisita, propriedadeDaVisita, type ClienteEscolhido, type PropriedadeEscolhida, type VisitaForm,
} from './visitaForm';

export type Patrimonio = Awaited<ReturnType<typeof getPatrimonioCompleto>>;
export type PropriedadeDoCliente = Awaited<ReturnType<typeof getPropriedadesByCliente>>['data'][number];

export const EMPTY_PATRIMONIO: Patrimonio = { imoveis: [], moveis: [], semoventes: [] };

/** The client as the wizard keeps it. */
export const clienteEscolhido = (cliente: Cliente): ClienteEscolhido => ({
  id: cliente.id,
  api_id: cliente.api_id ?? null,
  nome: cliente.nome,
});

/**
 * The address of a complete postal code, or null; every failure is dropped without a word. Sent
 * straight to the postal-code service: no token, no base path, no retry.
 */
export async function buscarCep(digits: string): Promise<ReturnType<typeof enderecoDoCep>> {
  try {
    const response = await axios.get<unknown>(`${CEP_SERVICE_URL}/ws/${digits}/json/`);
    return enderecoDoCep(response.data);
  } catch {
    return null;
  }
}

/** A chosen client's properties and patrimony, fetched together; null (after the alert) when either fails. */
export async function buscarDadosCliente(apiId: number): Promise<{ propriedades: PropriedadeDoCliente[] | null; patrimonio: Patrimonio } | null> {
  try {
    const [propriedades, patrimonio] = await Promise.all([getPropriedadesByCliente(apiId), getPatrimonioCompleto(apiId)]);
    // A patrimony group that failed would read as "none": the choice fails as a whole instead.
    if (patrimonio.falhas && patrimonio.falhas.length > 0) throw new Error(`patrimônio incompleto: ${patrimonio.falhas.join(', ')}`);
    return { propriedades: propriedades.status === 'success' ? propriedades.data : null, patrimonio };
  } catch {
    alert('Aviso', 'Não foi possível carregar os dados do cliente. Verifique sua conexão.');
    return null;
  }
}

export interface VisitaCarregada {
  form: VisitaForm;
  cliente: ClienteEscolhido | null;
  propriedades: PropriedadeDoCliente[];
  propriedade: PropriedadeEscolhida | null;
  patrimonio: Patrimonio;
}

/**
 * A stored visit as the wizard edits it: its form, its client found by server id, that client's
 * properties with the visit's own selected, and the client's patrimony. Null when there is no such visit.
 */
export async function carregarVisita(visitaId: string, onPropriedadesLoading: (loading: boolean) => void): Promise<VisitaCarregada | null> {
  const visita = await visitaService.findVisita(visitaId);
  if (!visita) return null;
  const loaded: VisitaCarregada = { form: formFromVisita(visita), cliente: null, propriedades: [], propriedade: null, patrimonio: EMPTY_PATRIMONIO };
  const apiId = Number.parseInt(visita.clienteId ?? '', 10) || 0;
  // A client made on the phone is named by its local id: found that way when no server id matches.
  const cliente = visita.clienteId
    ? ((await clienteService.findByApiIds([apiId])).get(apiId) ?? (await clienteService.findLocal(visita.clienteId)) ?? undefined)
    : undefined;
  if (!cliente) return loaded;
  loaded.cliente = clienteEscolhido(cliente);
  if (cliente.api_id === null || cliente.api_id === undefined) return loaded;
  const storedId = visita.propriedadeId ?? '';
  const storedNome = visita.propriedade_nome ?? '';
  onPropriedadesLoading(true);
  try {
    const [propriedades, patrimonio] = await Promise.all([
      getPropriedadesByCliente(cliente.api_id),
      getPatrimonioCompleto(cliente.api_id),
    ]);
    loaded.patrimonio = patrimonio;
    if (propriedades.data.length > 0) {
      loaded.propriedades = propriedades.data;
      loaded.propriedade = propriedadeDaVisita(propriedades.data, storedId, storedNome);
    }
  } catch {
    loaded.propriedade = propriedadeDaVisita([], storedId, storedNome, 'Propriedade');
  } finally {
    onPropriedadesLoading(false);
  }
  return loaded;
}

/** Asks before saving; runs `onConfirm` on "Salvar". */
export function confirmarSalvar(onConfirm: () => void): void {
  alert('Salvar Visita', 'Deseja salvar esta visita?', [
    { text: 'Cancelar', style: 'cancel' },
    { text: 'Salvar', onPress: onConfirm },
  ]);
}

/** What a new visit's save has done so far, so that a retry only finishes the rest. */
export interface SaveProgress {
  visitaId?: string;
}

/**
 * Saves the visit: an edit updates the local visit and queues the update; a new visit is created
 * (once: a retry after a later failure reuses it), its photos reloaded, and its insert queued.
 */
export async function gravarVisita(
  payload: VisitaPayload,
  editId: string | undefined,
  progress: SaveProgress,
  onCreated: (visitaId: string) => Promise<void>,
): Promise<void> {
  if (editId) {
    await visitaService.updateVisita(editId, payload);
    await queueVisitaUpdate(editId, payload);
    return;
  }
  if (progress.visitaId) {
    await visitaService.updateVisita(progress.visitaId, payload);
  } else {
    const visita = await visitaService.createVisita(payload);
    progress.visitaId = visita.id;
  }
  await onCreated(progress.visitaId);
  await queueVisitaInsert(progress.visitaId, payload);
}

/** Says that the visit was saved; its "OK" leaves the screen. */
export function avisarSalva(mensagem: string, onOk: () => void): void {
  alert('Sucesso', mensagem, [{ text: 'OK', onPress: onOk }]);
}

export function avisarFalhaAoSalvar(error: unknown): void {
  console.error('Erro ao salvar visita:', error);
  alert('Erro', 'Não foi possível salvar a visita. Tente novamente.');
}
