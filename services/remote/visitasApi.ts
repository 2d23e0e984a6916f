import type { AxiosResponse } from 'axios';

import { api } from './api';
import type { VisitaPayload } from '@/services/visitaPayload';
import { ApiError, failureMessage, isApiError } from './apiError';
import { isObject } from '@/utils/guards';
import { log } from '@/utils/log';

/** One record of the server's visit listings (the same form for the three of them). */
export interface VisitaListagem {
  id: number | string;
  id_cliente: number | string;
  id_propriedade?: number | string;
  cliente_nome: string;
  propriedade_nome: string;
  tipo_propriedade: string;
  tipo_visita: string;
  /** "yyyy-MM-dd" as the server keeps it. */
  data_visita: string;
  /** "HH:mm:ss", "00:00:00" when no time was set. */
  hora_visita: string;
  /** The server's own wording ("Concluída", "Agendada", lower-case forms...). */
  status: string;
  cep: string;
  estado: string;
  cidade: string;
  endereco: string;
  numero: string;
  bairro: string;
  complemento: string;
  /** Decimal degrees; "0" or empty when the visit has no position. */
  latitude: number | string;
  longitude: number | string;
  observacao: string;
  [member: string]: unknown;
}

/** The dashboard counters; `status` "success" when they are valid. */
export interface DashboardVisitas {
  status: string;
  total_visitas: number;
  pendentes: number;
  realizadas: number;
  canceladas: number;
  visitas_hoje: number;
  usuarios_ativos: number;
  clientes_visitados: number;
  [member: string]: unknown;
}

/** Answer of POST /visitas/insert: `status` "success" and the new visit's `id` when accepted. */
export interface InsertVisitaAnswer {
  status?: unknown;
  id?: unknown;
  message?: unknown;
  [member: string]: unknown;
}

/** Answer of PUT /visitas/update: `status` "success" when accepted. */
export interface UpdateVisitaAnswer {
  status?: unknown;
  message?: unknown;
  [member: string]: unknown;
}

export type VisitasQueryParams = Record<string, string | number | boolean | null | undefined>;


export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

function logFailure(line: string, error: unknown): void {
  const status = isApiError(error) ? error.status : undefined;
  log.error(line, `HTTP ${status ?? 'sem resposta'}`, failureMessage(error));
}

/** The sign-in a request must carry (a sync pass's own); without it, the stored one. */
export interface SignedRequest {
  token?: string;
}

const carrying = (signed: SignedRequest | undefined) => (signed?.token ? { bearerToken: signed.token } : {});

async function read<T>(
  path: string, params: VisitasQueryParams | undefined, failureLine: string, take: (data: unknown) => T, signed?: SignedRequest,
): Promise<T> {
  try {
    const response = await api.get<unknown>(path, { ...(params ? { params } : {}), ...carrying(signed) });
    return take(response.data);
  } catch (error) {
    logFailure(failureLine, error);
    throw error;
  }
}

/** The answer's `lista`; a missing one is an empty list, and so is one that is not a list (with a warning). */
function listaDe(data: unknown, path: string): VisitaListagem[] {
  const lista = isObject(data) ? data.lista : undefined;
  if (lista === undefined || lista === null) return [];
  if (!Array.isArray(lista)) {
    log.warn('⚠️ Resposta sem lista de visitas válida; usando lista vazia:', path);
    return [];
  }
  const registros = lista.filter(isObject) as VisitaListagem[];
  if (registros.length < lista.length) {
    log.warn('⚠️ Registros de visita inválidos ignorados:', lista.length - registros.length);
  }
  return registros;
}

export async function getDashboardVisitas(params?: VisitasQueryParams): Promise<DashboardVisitas | undefined> {
  log.info('📊 Buscando dashboard de visitas da API...');
  return read('/visitas/dashboard', params, '❌ Erro ao buscar dashboard de visitas:', (data) => {
    const dashboard = isObject(data) ? data.dashboard : undefined;
    if (dashboard !== undefined && dashboard !== null && !isObject(dashboard)) {
      log.warn('⚠️ Dashboard em formato inválido ignorado');
      return undefined;
    }
    log.info('✅ Dashboard recebido:', dashboard);
    return (dashboard ?? undefined) as DashboardVisitas | undefined;
  });
}

export async function getVisitasListing(params?: VisitasQueryParams, signed?: SignedRequest): Promise<VisitaListagem[]> {
  log.info('📋 Buscando listagem de visitas da API...');
  return read('/visitas/listing', params, '❌ Erro ao buscar listagem de visitas:', (data) => {
    log.info('📋 Status da resposta:', isObject(data) ? data.status : undefined);
    const lista = listaDe(data, '/visitas/listing');
    log.info('✅ Visitas recebidas:', lista.length);
    return lista;
  }, signed);
}

export async function getVisitasMonth(): Promise<VisitaListagem[]> {
  log.info('📅 Buscando visitas do mês da API...');
  return read('/visitas/listingmonth', undefined, '❌ Erro ao buscar visitas do mês:', (data) => {
    const lista = listaDe(data, '/visitas/listingmonth');
    log.info('✅ Visitas do mês recebidas:', lista.length);
    return lista;
  });
}

/** The answer's body as an object; a list or anything else that slipped past the client is no answer. */
function answerObject<T>(response: AxiosResponse<unknown>): T {
  if (!isObject(response.data)) {
    throw new ApiError('invalid_response', 'Resposta inválida do servidor (não é um objeto JSON)', {
      status: response.status,
      data: response.data,
      path: response.config.url,
    });
  }
  return response.data as T;
}

/** Sends a new visit. The key makes a repeated send (a retry, a later pass) create nothing more. */
export async function insertVisita(payload: VisitaPayload, idempotencyKey: string, signed?: SignedRequest): Promise<InsertVisitaAnswer> {
  const response = await api.post<unknown>('/visitas/insert', payload, {
    headers: { [IDEMPOTENCY_KEY_HEADER]: idempotencyKey },
    ...carrying(signed),
  });
  return answerObject<InsertVisitaAnswer>(response);
}

/** Sends a change to a visit the server knows; the payload's `id` names it. */
export async function updateVisitaRemote(payload: VisitaPayload, idempotencyKey: string, signed?: SignedRequest): Promise<UpdateVisitaAnswer> {
  const response = await api.put<unknown>('/visitas/update', payload, {
    headers: { [IDEMPOTENCY_KEY_HEADER]: idempotencyKey },
    ...carrying(signed),
  });
  return answerObject<UpdateVisitaAnswer>(response);
}
