import { SITE_URL } from '@/config/settings';
import type { ClienteDadosCompletos } from '@/services/remote/clientesApi';
import { valorCampo } from './displayText';

const CAMPOS_FOTO = ['foto', 'imagem', 'photo', 'arquivo'] as const;

/** Only a plain file name may go into the path: no folders, no dot segments, no control characters. */
function nomeDeArquivoSeguro(nome: string): boolean {
  return nome !== '.' && nome !== '..' && !/[/\\\u0000-\u001f\u007f]/.test(nome);
}

/** Address of the client's picture, from the first present picture member; null without a usable one. */
export function fotoClienteUrl(cliente: Partial<ClienteDadosCompletos> | undefined): string | null {
  if (!cliente) return null;
  for (const campo of CAMPOS_FOTO) {
    const nome = valorCampo(cliente[campo])?.trim();
    if (!nome) continue;
    return nomeDeArquivoSeguro(nome) ? `${SITE_URL}/uploads/clientes/${encodeURIComponent(nome)}` : null;
  }
  return null;
}

/** The first letters of the first two words of the name, upper case; "?" without any. */
export function iniciais(nome: unknown): string {
  const palavras = typeof nome === 'string' ? nome.split(' ').filter((p) => p !== '') : [];
  const letras = palavras
    .slice(0, 2)
    .map((p) => (Array.from(p)[0] ?? '').toUpperCase())
    .join('');
  return letras || '?';
}
