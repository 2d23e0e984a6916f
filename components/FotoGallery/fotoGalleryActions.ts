import { showAlert } from '@/components/alert';

export const SALVE_PRIMEIRO = 'Salve a visita primeiro';
export const PRECISA_ID = 'Para adicionar fotos, a visita precisa ter um ID.';

/** Runs an add action with the visit's id, or says the visit must be saved first. */
export function withVisita(visitaId: string | null | undefined, action: (visitaId: string) => void): void {
  if (!visitaId) {
    showAlert(SALVE_PRIMEIRO, PRECISA_ID);
    return;
  }
  action(visitaId);
}

/** Asks before removing a photo; "Remover" runs the remove action. */
export function confirmRemover(fotoId: string, onRemover: (fotoId: string) => void): void {
  showAlert('Remover foto', 'Deseja remover esta foto?', [
    { text: 'Cancelar', style: 'cancel' },
    { text: 'Remover', style: 'destructive', onPress: () => onRemover(fotoId) },
  ]);
}
