import AsyncStorage from '@react-native-async-storage/async-storage';

import { errorText } from '@/utils/errors';
import { isObject } from '@/utils/guards';
import { fotoService } from './fotoService';
import { keepUndecodable } from './undecodable';
import { getWorkOwnerId } from './session/workOwner';
import { visitaService } from './visitaService';
import { log } from '@/utils/log';

/** Plain-store keys of the wizard's drafts: one per technician and per visit (or new visit). */
export const RASCUNHO_PREFIX = '@tarvo:rascunho_visita:';
/** The draft of a visit not yet saved. */
export const RASCUNHO_NOVA = 'nova';

const TAG = '[Rascunho]';

/** A stored draft: what the wizard held and when. */
export interface Rascunho {
  salvoEm: number;
  dados: unknown;
}

async function keyOf(alvo: string): Promise<string> {
  let usuarioId: string | null = null;
  try {
    usuarioId = await getWorkOwnerId();
  } catch (error) {
    log.warn(`${TAG} Não foi possível ler o usuário:`, errorText(error));
  }
  return `${RASCUNHO_PREFIX}${usuarioId ?? 'sem-login'}:${alvo}`;
}

function decodeRascunho(text: string): Rascunho | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return isObject(parsed) && typeof parsed.salvoEm === 'number' && 'dados' in parsed ? { salvoEm: parsed.salvoEm, dados: parsed.dados } : null;
  } catch {
    return null;
  }
}

/** The wizard's drafts, kept on the phone while a technician types so that a killed app loses nothing. */
export const visitaRascunho = {
  /** Keeps what the wizard holds for `alvo` (a local visit id, or `RASCUNHO_NOVA`). */
  async gravar(alvo: string, dados: unknown): Promise<void> {
    const value: Rascunho = { salvoEm: Date.now(), dados };
    await AsyncStorage.setItem(await keyOf(alvo), JSON.stringify(value));
  },

  /** The signed-in technician's draft for `alvo`; null when there is none or it cannot be read (kept, with a warning). */
  async ler(alvo: string): Promise<Rascunho | null> {
    try {
      const key = await keyOf(alvo);
      const text = await AsyncStorage.getItem(key);
      if (text === null) return null;
      const draft = decodeRascunho(text);
      if (draft) return draft;
      log.warn(`${TAG} Rascunho de ${alvo} ilegível; guardado à parte`);
      // The wizard writes over it as soon as the technician types.
      await keepUndecodable(`rascunho:${alvo}`, text);
      await AsyncStorage.removeItem(key);
    } catch (error) {
      log.warn(`${TAG} Rascunho de ${alvo} não pôde ser lido:`, errorText(error));
    }
    return null;
  },

  /** Forgets the draft of `alvo`. */
  async remover(alvo: string): Promise<void> {
    await AsyncStorage.removeItem(await keyOf(alvo));
  },

  /**
   * Forgets a new visit's draft and the photos taken for it, unless the visit was saved meanwhile:
   * photos of a saved visit are its own.
   */
  async descartarNova(visitaId: string): Promise<void> {
    await visitaRascunho.remover(RASCUNHO_NOVA);
    if (await visitaService.findVisita(visitaId)) return;
    await fotoService.removeAllOfVisita(visitaId);
  },
};
