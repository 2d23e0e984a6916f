import type { FotoTamanho } from './fotoEndereco';

/** The address an image element shows a photo from: on the phone, its file, whichever size is asked. */
export function useFotoUri(uri: string, _tamanho: FotoTamanho): string | null {
  return uri;
}
