/*
 * Exercises the web dialog end to end: showAlert puts an alert in the shared queue, the mounted
 * AlertHost draws the head of that queue, and presses close it and run its callbacks. Calls to
 * showAlert sit inside act because they update the host's state from outside React.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import AlertHost from './AlertHost.web';
import { showAlert } from './alert.web';
import { clearAlerts } from '@/components/testSupport/alerts';

afterEach(() => {
  // The queue is module state that outlives a test, so an alert left open would be drawn first in
  // the next one.
  act(() => clearAlerts());
});

describe('web alert dialog', () => {
  it('shows title, message and buttons and runs the pressed action once', () => {
    const onCancel = jest.fn();
    const onConfirm = jest.fn();
    render(<AlertHost />);
    act(() =>
      showAlert('Cancelar Visita', 'Deseja realmente cancelar esta visita?', [
        { text: 'Não', style: 'cancel', onPress: onCancel },
        { text: 'Sim, cancelar', style: 'destructive', onPress: onConfirm },
      ]),
    );
    expect(screen.getByText('Cancelar Visita')).toBeTruthy();
    expect(screen.getByText('Deseja realmente cancelar esta visita?')).toBeTruthy();

    const confirm = screen.getByText('Sim, cancelar');
    fireEvent.press(confirm);
    // The element was looked up before the first press closed the alert, so this repeats a press
    // on a dialog already gone.
    fireEvent.press(confirm);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Cancelar Visita')).toBeNull();
  });

  it('without buttons offers OK; alerts raised together show one after another', () => {
    render(<AlertHost />);
    act(() => {
      showAlert('Sucesso', 'Visita salva');
      showAlert('Erro', 'Falha ao sincronizar');
    });
    // Both alerts are queued, but only the head is drawn; closing it brings up the next.
    expect(screen.queryByText('Falha ao sincronizar')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Falha ao sincronizar')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('tapping outside with cancelable %s dismisses %i time(s)', (cancelable, dismissals) => {
    const onDismiss = jest.fn();
    const onPress = jest.fn();
    render(<AlertHost />);
    act(() => showAlert('Aviso', undefined, [{ text: 'OK', onPress }], { cancelable, onDismiss }));
    // The dialog beside it is marked aria-modal, which makes the testing library count the
    // backdrop as hidden from accessibility, so the query must ask for hidden elements.
    fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
    expect(onDismiss).toHaveBeenCalledTimes(dismissals);
    expect(screen.queryByText('Aviso') === null).toBe(cancelable);
    expect(onPress).not.toHaveBeenCalled();
  });
});
