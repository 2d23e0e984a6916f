import { openLink, type ExternalLink } from '@/utils/externalLinks';
import { showAlert } from './alert';

/** What a link opens, as the technician is told when nothing on the phone opens it. */
const ALVOS = {
  mapa: 'o mapa',
  waze: 'o Waze',
  whatsapp: 'a conversa no WhatsApp',
  ligacao: 'a ligação',
  email: 'o e-mail',
} as const;

export type AlvoDoLink = keyof typeof ALVOS;

/** Opens a link (an address, or an address with its web fallback); tells the technician when nothing opens it. */
export async function abrirLink(link: ExternalLink | string, alvo: AlvoDoLink): Promise<boolean> {
  const aberto = await openLink(typeof link === 'string' ? { url: link } : link);
  if (!aberto) showAlert('Não foi possível abrir', `Nenhum aplicativo deste aparelho abriu ${ALVOS[alvo]}.`);
  return aberto;
}
