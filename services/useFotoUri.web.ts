import { useEffect, useState } from 'react';

import { fotoBlobs } from '@/database/fotoBlobs';
import { errorText } from '@/utils/errors';
import { idbFotoKey, type FotoTamanho } from './fotoEndereco';
import { log } from '@/utils/log';

/** The image to show: the asked one, else the other (an uploaded photo keeps only its thumbnail). */
async function imageOf(key: string, tamanho: FotoTamanho): Promise<Blob | undefined> {
  const [first, second] = tamanho === 'miniatura' ? [fotoBlobs.miniatura, fotoBlobs.original] : [fotoBlobs.original, fotoBlobs.miniatura];
  return (await first(key)) ?? (await second(key));
}

/**
 * The address an image element shows a photo from. A photo in the browser's photo database gets an
 * object address while the calling component shows it, revoked when it stops; null until it is read.
 */
export function useFotoUri(uri: string, tamanho: FotoTamanho): string | null {
  const key = idbFotoKey(uri);
  const [shown, setShown] = useState<{ key: string; tamanho: FotoTamanho; address: string | null } | null>(null);
  useEffect(() => {
    if (!key) return undefined;
    let address: string | null = null;
    let gone = false;
    imageOf(key, tamanho)
      .then((image) => {
        if (gone) return;
        address = image ? URL.createObjectURL(image) : null;
        setShown({ key, tamanho, address });
      })
      .catch((error: unknown) => log.warn('[useFotoUri] Imagem da foto ilegível:', errorText(error)));
    return () => {
      gone = true;
      if (address) URL.revokeObjectURL(address);
    };
  }, [key, tamanho]);
  if (!key) return uri;
  return shown?.key === key && shown.tamanho === tamanho ? shown.address : null;
}
