import { StackActions } from '@react-navigation/native';

import type { VisitaFormParams } from './types';

/** Anything that can dispatch a navigation action: a screen's `navigation` prop. */
export interface CanDispatch {
  dispatch(action: ReturnType<typeof StackActions.push>): void;
}

/**
 * Opens the wizard above the tabs, as a new screen of its own for this one visit (or a new one):
 * Back returns to the tab it was opened from, and no earlier wizard is reused.
 */
export function abrirVisitaForm(navigation: CanDispatch, visitaId?: string): void {
  const params: VisitaFormParams = visitaId ? { visitaId } : undefined;
  navigation.dispatch(StackActions.push('VisitaForm', params));
}
