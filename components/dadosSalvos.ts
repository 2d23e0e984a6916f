import { formatDate } from '../utils/dateUtils';

/** The line under data shown from the phone: when it was fetched. */
export function dadosSalvosEm(em: Date): string {
  return `Dados salvos em ${formatDate(em, 'dd/MM/yyyy HH:mm')}`;
}
