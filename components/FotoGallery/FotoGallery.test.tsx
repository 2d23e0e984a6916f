/*
 * Renders the photo gallery with Foto records made through fotoService, on faked files and a
 * database reset before each test. The gallery's actions are jest mocks, so the tests check what
 * it shows, what it asks through Alert and which ids it passes on, not the camera or the removal
 * itself.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { resetDatabase, type Foto } from '@/database';
import { fotoService } from '@/services/fotoService';
import { fakeFiles, pickedImage } from '@/services/testSupport/fotos';
import FotoGallery from '.';

let alertSpy: jest.SpyInstance;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  fakeFiles.clear();
  await resetDatabase();
});

afterEach(() => jest.restoreAllMocks());

const actions = () => ({ onCamera: jest.fn(), onGaleria: jest.fn(), onRemover: jest.fn() });

/**
 * Makes one photo of visit v1 for each flag, one after another so that the order of the flags is
 * kept. After an upload is recorded the photo is read back from the list, so the returned record
 * carries its sent state; an unsent one is returned as created.
 */
async function fotos(synced: boolean[]): Promise<Foto[]> {
  const made: Foto[] = [];
  for (const [i, sent] of synced.entries()) {
    const foto = await fotoService.create('v1', pickedImage(`${i}.jpg`));
    if (sent) await fotoService.recordUploads([{ fotoId: foto.id, kind: 'sent' }]);
    made.push(sent ? (await fotoService.listByVisita('v1')).find((f) => f.id === foto.id)! : foto);
  }
  return made;
}

describe('FotoGallery', () => {
  it('shows the empty state and a count of 0', () => {
    render(<FotoGallery fotos={[]} loading={false} visitaId="v1" {...actions()} />);
    expect(screen.getByText('Fotos da Visita (0)')).toBeTruthy();
    expect(screen.getByText('Nenhuma foto adicionada')).toBeTruthy();
  });

  it('marks each photo by its upload state: a clock until sent, then a check', async () => {
    render(<FotoGallery fotos={await fotos([false, true, false])} loading={false} visitaId="v1" {...actions()} />);
    expect(screen.getByText('Fotos da Visita (3)')).toBeTruthy();
    expect(screen.getAllByTestId('foto-badge').map((b) => b.props.accessibilityLabel)).toEqual([
      'Foto não enviada',
      'Foto enviada',
      'Foto não enviada',
    ]);
  });

  it('shows on the thumbnail of a photo the server refused its reason, and a refused badge', async () => {
    // Only the second photo is refused; the list is then read again, and the first must stay a
    // waiting one with no reason on it.
    const [aguardando, recusada] = await fotos([false, false]);
    await fotoService.recordUploads([{ fotoId: recusada.id, kind: 'refused', motivo: 'Parte "file" grande demais' }]);
    render(<FotoGallery fotos={await fotoService.listByVisita('v1')} loading={false} visitaId="v1" {...actions()} />);

    expect(within(screen.getByTestId(`foto-${recusada.id}`)).getByText('Recusada: Parte "file" grande demais')).toBeTruthy();
    expect(within(screen.getByTestId(`foto-${aguardando.id}`)).queryByText(/Recusada/)).toBeNull();
    expect(screen.getAllByTestId('foto-badge').map((b) => b.props.accessibilityLabel)).toEqual(['Foto não enviada', 'Foto recusada']);
  });

  // The number is both the count in the test name and the flag for the expected calls: 1 expects
  // one call with the photo's id, 0 expects none.
  it.each([
    ['Remover', 1],
    ['Cancelar', 0],
  ])('asks before removing; %s removes %i photos', async (choice, removed) => {
    const [foto] = await fotos([false]);
    const props = actions();
    render(<FotoGallery fotos={[foto]} loading={false} visitaId="v1" {...props} />);

    fireEvent.press(screen.getByLabelText('Remover foto'));

    const [title, message, buttons] = alertSpy.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message, buttons.map((b) => [b.text, b.style])]).toEqual([
      'Remover foto',
      'Deseja remover esta foto?',
      [['Cancelar', 'cancel'], ['Remover', 'destructive']],
    ]);
    // Alert is mocked, so no button is pressed by itself; the test runs the handler, and the
    // optional call allows for a button without one.
    buttons.find((b) => b.text === choice)?.onPress?.();
    expect(props.onRemover.mock.calls).toEqual(removed ? [[foto.id]] : []);
  });

  it.each([
    ['Câmera', 'onCamera'],
    ['Galeria', 'onGaleria'],
  ] as const)('%s runs its action with the visit id, or asks to save the visit first', (label, action) => {
    const props = actions();
    const { rerender } = render(<FotoGallery fotos={[]} loading visitaId={null} {...props} />);
    fireEvent.press(screen.getByLabelText(label));
    // The two trailing undefined are the buttons and options arguments; toHaveBeenCalledWith
    // compares the argument count too, so they have to be listed.
    expect(alertSpy).toHaveBeenCalledWith('Salve a visita primeiro', 'Para adicionar fotos, a visita precisa ter um ID.', undefined, undefined);
    expect(props[action]).not.toHaveBeenCalled();

    // Only visitaId changes between the renders. loading stays true, so the buttons have to work
    // while photos are still loading.
    rerender(<FotoGallery fotos={[]} loading visitaId="v1" {...props} />);
    fireEvent.press(screen.getByLabelText(label));
    expect(props[action]).toHaveBeenCalledWith('v1');
  });

  it('opens a photo in the full view and closes it', async () => {
    const [foto] = await fotos([false]);
    render(<FotoGallery fotos={[foto]} loading={false} visitaId="v1" {...actions()} />);
    expect(screen.queryByTestId('foto-viewer')).toBeNull();

    fireEvent.press(screen.getByLabelText('Ver foto'));
    expect(screen.getByTestId('foto-viewer')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Fechar foto'));
    expect(screen.queryByTestId('foto-viewer')).toBeNull();
  });
});
