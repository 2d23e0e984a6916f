import { showAlert, type AlertButton } from '../alert';
import type { FazendaCliente } from '../../services/clientesApi';
import { emailUrl, googleNavigationUrl, openUrl, phoneUrl, wazeUrl, whatsappUrl } from '../../utils/externalLinks';
import { digitosWhatsApp } from '../../utils/phoneDigits';
import { sim } from './detailRows';

const CANCELAR = { text: 'Cancelar', style: 'cancel' } as const;
const FORA_FECHA = { cancelable: true } as const;

export function confirmarEmail(email: string): void {
  showAlert('Enviar E-mail', email, [CANCELAR, { text: 'Abrir', onPress: () => void openUrl(emailUrl(email)) }], FORA_FECHA);
}

export function confirmarTelefone(telefone: string, mensageiro: unknown): void {
  const botoes: AlertButton[] = [CANCELAR, { text: 'Ligar', onPress: () => void openUrl(phoneUrl(telefone)) }];
  if (sim(mensageiro)) {
    botoes.push({ text: 'WhatsApp', onPress: () => void openUrl(whatsappUrl(digitosWhatsApp(telefone))) });
  }
  showAlert('Ligar ou WhatsApp?', telefone, botoes, FORA_FECHA);
}

/** A coordinate as a decimal number; NaN when it is not one. */
export function lerCoordenada(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN;
  if (typeof value !== 'string' || value.trim() === '') return Number.NaN;
  const numero = Number(value.trim());
  return Number.isFinite(numero) ? numero : Number.NaN;
}

export function confirmarMapa(fazenda: FazendaCliente): void {
  const latitude = lerCoordenada(fazenda.latitude);
  const longitude = lerCoordenada(fazenda.longitude);
  if (Number.isNaN(latitude) || Number.isNaN(longitude)) {
    showAlert('Erro', 'Coordenadas inválidas');
    return;
  }
  showAlert(
    'Abrir em',
    fazenda.nome ?? '',
    [
      CANCELAR,
      { text: 'Google Maps', onPress: () => void openUrl(googleNavigationUrl(latitude, longitude)) },
      { text: 'Waze', onPress: () => void openUrl(wazeUrl(latitude, longitude)) },
    ],
    FORA_FECHA,
  );
}
