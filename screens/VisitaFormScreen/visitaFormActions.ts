import { showAlert as alert } from '@/components/alert';
import type { Cliente } from '@/database';
import { isApiError } from '@/services/remote/apiError';
import { consultarCep } from '@/services/remote/cepApi';
import { clienteService } from '@/services/clienteService';
import { dadosSalvosEm } from '@/components/dadosSalvos';
import { atualizarDadosDoCliente } from '@/services/dadosDoCliente';
import { propriedadeService, type DadosDoCliente, type DadosGuardados } from '@/services/propriedadeService';
import type { PatrimonioCompleto, PropriedadeListagem } from '@/services/remote/propriedadesApi';
import { salvarAlteracaoVisita, salvarVisitaNova, syncAll } from '@/services/sync/syncService';
import type { VisitaPayload } from '@/services/visitaPayload';
import { visitaService } from '@/services/visitaService';
import { formatDateTime } from '@/utils/dateUtils';
import { errorText } from '@/utils/errors';
import {
  enderecoDoCep, formFromVisita, propriedadeDaVisita, serverClienteId, type ClienteEscolhido, type PropriedadeEscolhida,
  type VisitaReaberta,
} from './visitaForm';
import { log } from '@/utils/log';

export type Patrimonio = PatrimonioCompleto;
export type PropriedadeDoCliente = PropriedadeListagem;

/** How long a save waits for the pass it starts before saying the visit will go later. */
export const ENVIO_ESPERA_MS = 15000;

/** The client as the wizard keeps it. */
export const clienteEscolhido = (cliente: Cliente): ClienteEscolhido => ({
  id: cliente.id,
  api_id: cliente.api_id ?? null,
  nome: cliente.nome,
});

export const CEP_SEM_CONEXAO = 'Sem conexão: preencha o endereço manualmente.';

/** What a postal-code lookup gives the address step: the members to fill, or the line shown under the CEP field. */
export type ResultadoCep = { endereco: NonNullable<ReturnType<typeof enderecoDoCep>> } | { aviso: string };

/** The line under the CEP field for a lookup that failed. */
function avisoDeFalhaCep(error: unknown): string {
  if (!isApiError(error)) return 'Não foi possível consultar o CEP.';
  switch (error.kind) {
    case 'timeout':
    case 'network':
      return CEP_SEM_CONEXAO;
    case 'http':
      return (error.status ?? 0) >= 500
        ? `Serviço de CEP indisponível (HTTP ${error.status}).`
        : `Serviço de CEP recusou a consulta (HTTP ${error.status}).`;
    case 'invalid_response':
      return 'Resposta inválida do serviço de CEP.';
    default:
      return 'Não foi possível consultar o CEP.';
  }
}

/**
 * The address of a complete postal code, or what to say under the field: offline (by the network
 * status, or a request that got no answer) the address is left to be typed, without asking.
 */
export async function buscarCep(digits: string, offline: boolean): Promise<ResultadoCep> {
  if (offline) return { aviso: CEP_SEM_CONEXAO };
  try {
    const resposta = await consultarCep(digits);
    const endereco = resposta === null ? null : enderecoDoCep(resposta);
    return endereco ? { endereco } : { aviso: 'CEP não encontrado.' };
  } catch (error) {
    return { aviso: avisoDeFalhaCep(error) };
  }
}

export const SEM_CONEXAO_PROPRIEDADES = 'Sem conexão: propriedades indisponíveis; a visita pode ser salva sem propriedade.';

/** What the phone holds of the client's properties and patrimony; null when never fetched or unreadable. */
export async function lerDadosGuardados(clienteId: string): Promise<DadosGuardados | null> {
  try {
    return await propriedadeService.ler(clienteId);
  } catch (error) {
    log.warn('[VisitaForm] Não foi possível ler as propriedades guardadas:', errorText(error));
    return null;
  }
}

/** A client's properties and patrimony from the server, stored on the phone in place of what it held; raises when any part fails. */
export function buscarDadosCliente(cliente: ClienteEscolhido & { api_id: number }): Promise<DadosDoCliente> {
  return atualizarDadosDoCliente({ id: cliente.id, api_id: cliente.api_id });
}

/** The line under the property when the lists come from the phone: when they were saved, or that there are none. */
export function linhaDadosLocais(guardados: DadosGuardados | null): string {
  return guardados ? dadosSalvosEm(guardados.salvoEm) : SEM_CONEXAO_PROPRIEDADES;
}

export function avisarFalhaDadosCliente(): void {
  alert('Aviso', 'Não foi possível carregar os dados do cliente. Verifique sua conexão.');
}

/** A stored visit as the wizard reopens it, read from the phone alone. */
export interface VisitaLocal extends VisitaReaberta {
  cliente: ClienteEscolhido | null;
  /** The property the visit names, as stored, until the client's list says more. */
  propriedade: PropriedadeEscolhida | null;
  storedPropriedadeId: string;
  storedPropriedadeNome: string;
}

/** The client a visit names: a server id only when it is all digits, else a client made on the phone. */
async function clienteDaVisita(clienteId: string, clienteNome: string): Promise<ClienteEscolhido | null> {
  if (!clienteId) return null;
  const apiId = serverClienteId(clienteId);
  const found = apiId !== null ? (await clienteService.findByApiIds([apiId])).get(apiId) : await clienteService.findLocal(clienteId);
  if (found) return clienteEscolhido(found);
  // A client not imported to this phone is still the visit's: kept by the id and name the visit holds.
  return { id: clienteId, api_id: apiId, nome: clienteNome };
}

/** A digits-only stored property id reads back as the number the server gave. */
const storedPropriedadeRef = (id: string): number | string => (/^\d+$/.test(id) ? Number(id) : id);

/** The stored visit with this local id as the wizard edits it; null when there is none. */
export async function carregarVisitaLocal(visitaId: string): Promise<VisitaLocal | null> {
  const visita = await visitaService.findVisita(visitaId);
  if (!visita) return null;
  const storedPropriedadeId = visita.propriedadeId ?? '';
  const storedPropriedadeNome = visita.propriedade_nome ?? '';
  const stored = propriedadeDaVisita([], storedPropriedadeId, storedPropriedadeNome, 'Propriedade');
  return {
    ...formFromVisita(visita),
    cliente: await clienteDaVisita(visita.clienteId ?? '', visita.cliente_nome ?? ''),
    propriedade: stored ? { ...stored, id: storedPropriedadeRef(String(stored.id)) } : null,
    storedPropriedadeId,
    storedPropriedadeNome,
  };
}

/** Asks before saving; runs `onConfirm` on "Salvar". */
export function confirmarSalvar(onConfirm: () => void): void {
  alert('Salvar Visita', 'Deseja salvar esta visita?', [
    { text: 'Cancelar', style: 'cancel' },
    { text: 'Salvar', onPress: onConfirm },
  ]);
}

/** What this wizard has written so far: the visit (with its insert queued) exists once created. */
export interface SaveProgress {
  created: boolean;
}

/**
 * Saves the visit under `visitaId`, the visit and its queue item in one write. A visit not yet on
 * the phone is created with its insert; one already there (reopened, or saved earlier by this same
 * wizard) is changed with its update, which merges into an insert still waiting.
 */
export async function gravarVisita(visitaId: string, payload: VisitaPayload, progress: SaveProgress): Promise<void> {
  if (progress.created) {
    await salvarAlteracaoVisita(visitaId, payload);
    return;
  }
  await salvarVisitaNova(visitaId, payload);
  progress.created = true;
}

/**
 * Runs a pass now and tells whether the visit reached the server. A pass that takes longer than
 * `ENVIO_ESPERA_MS` goes on by itself, and the visit counts as not yet sent.
 */
export async function enviarAgora(visitaId: string, esperaMs = ENVIO_ESPERA_MS): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<'limite'>((resolve) => {
    timer = setTimeout(() => resolve('limite'), esperaMs);
  });
  try {
    const outcome = await Promise.race([syncAll().then(() => 'fim' as const), limite]);
    if (outcome === 'limite') return false;
  } catch (error) {
    log.warn('[VisitaForm] Envio da visita adiado:', errorText(error));
    return false;
  } finally {
    clearTimeout(timer);
  }
  const visita = await visitaService.findVisita(visitaId);
  return visita?.is_synced === true;
}

/** What the technician is told after a save: "enviada" only when the server has it. */
export function mensagemSalva(editing: boolean, enviada: boolean, connected: boolean): string {
  if (editing) return enviada ? 'Visita atualizada!' : 'Visita atualizada; será enviada na próxima sincronização.';
  if (enviada) return 'Visita salva e enviada!';
  return connected ? 'Visita salva; será enviada na próxima sincronização.' : 'Visita salva localmente.';
}

/** Says that the visit was saved; its "OK" leaves the screen. */
export function avisarSalva(mensagem: string, onOk: () => void): void {
  alert('Sucesso', mensagem, [{ text: 'OK', onPress: onOk }]);
}

export function avisarFalhaAoSalvar(error: unknown): void {
  log.error('Erro ao salvar visita:', errorText(error));
  alert('Erro', 'Não foi possível salvar a visita. Tente novamente.');
}

/** Asks before leaving with unsaved changes; runs `onDescartar` on "Descartar". */
export function confirmarDescarte(onDescartar: () => void): void {
  alert('Descartar alterações?', 'As alterações desta visita ainda não foram salvas e serão perdidas.', [
    { text: 'Continuar editando', style: 'cancel' },
    { text: 'Descartar', style: 'destructive', onPress: onDescartar },
  ]);
}

/** Offers a draft left by an earlier opening; one of the two runs. */
export function oferecerRascunho(salvoEm: number, onRetomar: () => void, onDescartar: () => void): void {
  alert('Rascunho encontrado', `Há alterações desta visita não salvas, de ${formatDateTime(new Date(salvoEm))}. Deseja retomá-las?`, [
    { text: 'Descartar', style: 'destructive', onPress: onDescartar },
    { text: 'Retomar', onPress: onRetomar },
  ]);
}
