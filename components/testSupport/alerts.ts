import { closeAlert, currentAlert } from '@/components/alert/alertStore';

/** Closes every pending alert, the one on screen first. */
export function clearAlerts(): void {
  for (let alert = currentAlert(); alert !== undefined; alert = currentAlert()) closeAlert(alert.id);
}
