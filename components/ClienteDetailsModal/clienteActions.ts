/*
 * Asks the user to confirm before leaving the app for mail, phone, WhatsApp or a map. Each
 * confirmar function shows an alert whose buttons build the link and hand it to abrirLink when
 * pressed, so nothing opens until a choice is made.
 */
import { abrirLink } from '@/components/abrirLink';
import { showAlert, type AlertButton } from '@/components/alert';
import type { FazendaCliente } from '@/services/remote/clientesApi';
import { emailUrl, googleNavigationLink, phoneUrl, wazeUrl, whatsappLink } from '@/utils/externalLinks';
import { digitosWhatsApp } from '@/utils/phoneDigits';
import { sim } from './detailRows';

const CANCELAR = { text: 'Cancelar', style: 'cancel' } as const;
const FORA_FECHA = { cancelable: true } as const;

export function confirmarEmail(email: string): void {
  showAlert('Enviar E-mail', email, [CANCELAR, { text: 'Abrir', onPress: () => void abrirLink(emailUrl(email), 'email') }], FORA_FECHA);
}

export function confirmarTelefone(telefone: string, mensageiro: unknown): void {
  const botoes: AlertButton[] = [CANCELAR, { text: 'Ligar', onPress: () => void abrirLink(phoneUrl(telefone), 'ligacao') }];
  // sim accepts just the text 'true', so a boolean true or a missing flag leaves the WhatsApp
  // button out.
  if (sim(mensageiro)) {
    botoes.push({ text: 'WhatsApp', onPress: () => void abrirLink(whatsappLink(digitosWhatsApp(telefone)), 'whatsapp') });
  }
  showAlert('Ligar ou WhatsApp?', telefone, botoes, FORA_FECHA);
}

/** A coordinate as a decimal number; NaN when it is not one. */
export function lerCoordenada(value: unknown): number {
  // Infinity is turned into NaN too, so callers need a single test.
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN;
  // Number('') is 0, so without this check a blank text would pass as a real coordinate.
  if (typeof value !== 'string' || value.trim() === '') return Number.NaN;
  const numero = Number(value.trim());
  return Number.isFinite(numero) ? numero : Number.NaN;
}

export function confirmarMapa(fazenda: FazendaCliente): void {
  const latitude = lerCoordenada(fazenda.latitude);
  const longitude = lerCoordenada(fazenda.longitude);
  // One unreadable coordinate is enough to stop, before any map link is built. Zero passes here,
  // since it is a valid number.
  if (Number.isNaN(latitude) || Number.isNaN(longitude)) {
    showAlert('Erro', 'Coordenadas inválidas');
    return;
  }
  showAlert(
    'Abrir em',
    fazenda.nome ?? '',
    [
      CANCELAR,
      { text: 'Google Maps', onPress: () => void abrirLink(googleNavigationLink(latitude, longitude), 'mapa') },
      { text: 'Waze', onPress: () => void abrirLink(wazeUrl(latitude, longitude), 'waze') },
    ],
    FORA_FECHA,
  );
}
