import AsyncStorage from '@react-native-async-storage/async-storage';
import { log } from '@/utils/log';

/** Plain-store prefix of the texts kept because they did not decode. */
export const UNDECODABLE_PREFIX = '@tarvo:ilegivel:';

/**
 * Keeps a stored text that does not decode under a key of its own, with a warning, before anything
 * is written over it; gives that key. Only its size is logged: it may hold a technician's work.
 */
export async function keepUndecodable(source: string, text: string): Promise<string> {
  const key = `${UNDECODABLE_PREFIX}${source}:${Date.now()}`;
  await AsyncStorage.setItem(key, text);
  log.warn(`[Armazenamento] Valor ilegível de ${source} (${text.length} caracteres) guardado em ${key}`);
  return key;
}
