import { errorText } from '@/utils/errors';
import { isApiError, semRede } from './remote/apiError';
import { propriedadeService, type DadosDoCliente } from './propriedadeService';
import {
  getImoveisCliente, getMoveisCliente, getPropriedadesByCliente, getSemoventesCliente, type GrupoPatrimonio, type ResultadoLista,
} from './remote/propriedadesApi';
import { log } from '@/utils/log';

const TAG = '[DadosDoCliente]';

/** Requests of the background fetch that travel at once. */
export const REQUISICOES_SIMULTANEAS = 4;

/** Runs a request when one of its places is free. */
export type Limitador = <T>(request: () => Promise<T>) => Promise<T>;

const semLimite: Limitador = (request) => request();

/** A limiter that lets at most `max` requests travel at once; the others wait their turn in order. */
export function limitador(max: number): Limitador {
  let ativos = 0;
  const fila: (() => void)[] = [];
  const liberar = () => {
    const proximo = fila.shift();
    // The place passes straight to the next one waiting.
    if (proximo) proximo();
    else ativos -= 1;
  };
  return async (request) => {
    if (ativos < max) ativos += 1;
    else await new Promise<void>((resolve) => fila.push(resolve));
    try {
      return await request();
    } finally {
      liberar();
    }
  };
}

/** A patrimony group that failed: its empty list must not be stored as "none". */
export class PatrimonioIncompletoError extends Error {
  constructor(readonly falhas: GrupoPatrimonio[]) {
    super(`patrimônio incompleto: ${falhas.join(', ')}`);
    this.name = 'PatrimonioIncompletoError';
  }
}

/** A client's properties and patrimony from the server, each request through `limitar`; raises when any part fails. */
export async function buscarDadosDoCliente(apiId: number, limitar: Limitador = semLimite): Promise<DadosDoCliente> {
  const [propriedades, imoveis, moveis, semoventes] = await Promise.all([
    limitar(() => getPropriedadesByCliente(apiId)),
    limitar(() => getImoveisCliente(apiId)),
    limitar(() => getMoveisCliente(apiId)),
    limitar(() => getSemoventesCliente(apiId)),
  ]);
  const grupos = { imoveis, moveis, semoventes } as Record<GrupoPatrimonio, ResultadoLista<Record<string, unknown>>>;
  const falhas = (Object.keys(grupos) as GrupoPatrimonio[]).filter((grupo) => grupos[grupo].status !== 'success');
  if (falhas.length > 0) throw new PatrimonioIncompletoError(falhas);
  return { propriedades: propriedades.data, patrimonio: { imoveis: imoveis.data, moveis: moveis.data, semoventes: semoventes.data, falhas } };
}

/** Fetches the client's properties and patrimony and stores them on the phone, replacing what it held; raises as the fetch. */
export async function atualizarDadosDoCliente(cliente: { id: string; api_id: number }, limitar: Limitador = semLimite): Promise<DadosDoCliente> {
  const dados = await buscarDadosDoCliente(cliente.api_id, limitar);
  await propriedadeService.guardar(cliente.id, dados);
  return dados;
}

export interface BaixarOptions {
  /** Requests at once; `REQUISICOES_SIMULTANEAS` unless told. */
  simultaneas?: number;
  /** Gets (clients done, total) after each client, fetched or not. */
  onProgress?: (feitos: number, total: number) => void;
  /** Asked before each client is fetched and before it is stored; true ends the run. */
  shouldStop?: () => boolean;
  /** What is done per client; fetching and storing unless told. */
  trabalho?: (cliente: { id: string; api_id: number }, limitar: Limitador) => Promise<unknown>;
}

/** How a background fetch ended. */
export interface BaixarResultado {
  guardados: number;
  falhas: number;
  /** Ended early: asked to stop, or the network went away. */
  interrompido: boolean;
}

/**
 * Fetches and stores the properties and patrimony of every client given, with at most
 * `simultaneas` requests at once. A client whose fetch fails is skipped with a warning; a failure
 * for lack of network or of a sign-in ends the run.
 */
export async function baixarDadosDosClientes(clientes: readonly { id: string; api_id: number }[], options: BaixarOptions = {}): Promise<BaixarResultado> {
  const simultaneas = options.simultaneas ?? REQUISICOES_SIMULTANEAS;
  const limitar = limitador(simultaneas);
  const shouldStop = options.shouldStop ?? (() => false);
  const total = clientes.length;
  const resultado: BaixarResultado = { guardados: 0, falhas: 0, interrompido: false };
  let proximo = 0;
  let feitos = 0;
  const guardar: NonNullable<BaixarOptions['trabalho']> =
    options.trabalho ??
    (async (cliente, limite) => {
      const dados = await buscarDadosDoCliente(cliente.api_id, limite);
      if (!shouldStop()) await propriedadeService.guardar(cliente.id, dados);
    });
  options.onProgress?.(0, total);
  const trabalhador = async () => {
    while (proximo < total && !resultado.interrompido) {
      if (shouldStop()) {
        resultado.interrompido = true;
        return;
      }
      const cliente = clientes[proximo++];
      try {
        await guardar(cliente, limitar);
        resultado.guardados += 1;
      } catch (error) {
        resultado.falhas += 1;
        // Without a network or a sign-in every later request would fail as well.
        if (semRede(error) || (isApiError(error) && error.status === 401)) {
          if (!resultado.interrompido) log.warn(`${TAG} Propriedades e patrimônio dos demais clientes ficam para a próxima importação:`, errorText(error));
          resultado.interrompido = true;
        } else {
          log.warn(`${TAG} Propriedades e patrimônio de um cliente não baixados:`, cliente.api_id, errorText(error));
        }
      }
      feitos += 1;
      options.onProgress?.(feitos, total);
    }
  };
  // As many clients in flight as requests allowed: each waits for its own places.
  await Promise.all(Array.from({ length: Math.min(simultaneas, total) }, trabalhador));
  return resultado;
}
