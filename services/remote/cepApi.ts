import axios from 'axios';

import { CEP_CONFIG } from '@/config/constants';
import { CEP_SERVICE_URL } from '@/config/settings';
import { isObject } from '@/utils/guards';
import { ApiError, toApiError } from './apiError';
import { log } from '@/utils/log';

/** The postal-code service's answer for a known code, in ViaCEP's members (`logradouro`, `bairro`, `localidade`, `uf`...). */
export type RespostaCep = Record<string, unknown>;

/**
 * The postal-code service's answer for 8 digits, or null when the service does not know the code
 * (its `erro`). Sent straight to the service: no token, no base path, no retry. Raises an
 * ApiError: "timeout" or "network" when no answer came, "http" for an error status,
 * "invalid_response" for an answer that is not an address.
 */
export async function consultarCep(digits: string, timeout: number = CEP_CONFIG.TIMEOUT): Promise<RespostaCep | null> {
  const path = `/ws/${digits}/json/`;
  try {
    const { data } = await axios.get<unknown>(`${CEP_SERVICE_URL}${path}`, {
      timeout,
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true },
    });
    if (!isObject(data)) throw new ApiError('invalid_response', 'Resposta do serviço de CEP não é JSON', { data, path });
    if (data.erro !== undefined && data.erro !== false) return null;
    if (typeof data.localidade !== 'string' || typeof data.uf !== 'string') {
      throw new ApiError('invalid_response', 'Resposta do serviço de CEP sem cidade ou UF', { data, path });
    }
    return data;
  } catch (error) {
    const failure = toApiError(error);
    log.warn(`[CEP] Falha ao consultar ${digits}:`, failure.message);
    throw failure;
  }
}
