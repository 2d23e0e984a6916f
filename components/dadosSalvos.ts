import type { DownloadProgresso } from '@/services/clientesRecuperacao';
import { formatDate } from '@/utils/dateUtils';

/** The line under data shown from the phone: when it was fetched. */
export function dadosSalvosEm(em: Date): string {
  return `Dados salvos em ${formatDate(em, 'dd/MM/yyyy HH:mm')}`;
}

/** The line of the background fetch of the imported clients' properties and patrimony. */
export function baixandoDadosTexto({ feitos, total }: DownloadProgresso): string {
  return `Baixando propriedades e patrimônio… ${feitos} de ${total}`;
}
