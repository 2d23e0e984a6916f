/*
 * Drives the photo state through the real gallery component: a press on a button runs the hook,
 * which asks for permission, opens the mocked picker and stores the images through the photo
 * service. Results are checked on screen, in the stored records and in the fake file store, so a
 * photo that is listed but not kept would be noticed. The first group runs with the platform the
 * test environment sets, the second replaces it with Android, where permissions and camera errors
 * take other paths. The database and the fake files are shared by all tests and emptied before
 * each.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { useEffect } from 'react';
import { Alert, Platform, type AlertButton } from 'react-native';

import { resetDatabase } from '@/database';
import { fotoService } from '@/services/fotoService';
import { fakeFiles, pickedImage } from '@/services/testSupport/fotos';
import { answerAsAndroid } from '@/components/testSupport/androidImagePicker';
import FotoGallery from '@/components/FotoGallery';
import { useFotos, type FotoPosicao } from './useFotos';

// Jest lifts this call above the imports, so the hook receives these functions too. They return
// nothing until a test or the setup below gives them an answer.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
const picker = jest.mocked(ImagePicker);

let alertSpy: jest.SpyInstance;
const POSICAO = { latitude: -12.54, longitude: -55.72 };

// Both permissions start as granted, so a test only states a refusal. The files and the database
// are emptied together because the tests reuse the visit "v1" and would otherwise count each
// other's photos.
beforeEach(async () => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  fakeFiles.clear();
  await resetDatabase();
  picker.requestCameraPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
});

// This puts back the console and alert spies and also the platform value replaced in the Android
// group.
afterEach(() => jest.restoreAllMocks());

/**
 * Builds a successful picker answer with one asset per name, in the order given.
 */
const chosen = (...names: string[]) => ({ canceled: false, assets: names.map((n) => ({ uri: pickedImage(n) })) }) as never;

/** The wizard's way of mounting the two: the gallery's actions call the photo state with the GPS position. */
function Harness({ posicao = POSICAO, load }: { posicao?: FotoPosicao; load?: string }) {
  const { fotos, loading, carregarFotos, abrirCamera, abrirGaleria, removerFoto } = useFotos();
  // carregarFotos keeps the same identity between renders, so the effect loads once per visit id
  // and not after every state change. Without `load` the list starts empty.
  useEffect(() => {
    if (load) void carregarFotos(load);
  }, [load, carregarFotos]);
  return (
    <FotoGallery
      fotos={fotos}
      loading={loading}
      visitaId="v1"
      onCamera={(id) => void abrirCamera(id, posicao)}
      onGaleria={(id) => void abrirGaleria(id, posicao)}
      onRemover={(id) => void removerFoto(id)}
    />
  );
}

/**
 * Reads the positions back from the service rather than from the hook's state, which proves that
 * they were saved.
 */
const stored = async () => (await fotoService.listByVisita('v1')).map((f) => [f.latitude, f.longitude]);

describe('useFotos with FotoGallery', () => {
  it('adds the camera photo with the position, picked at quality 0.7 without EXIF or editing', async () => {
    picker.launchCameraAsync.mockResolvedValue(chosen('cam.jpg'));
    render(<Harness />);

    fireEvent.press(screen.getByLabelText('Câmera'));

    // The press only starts the work. The count rises once the permission, the picker and the
    // storing have each been awaited.
    await waitFor(() => expect(screen.getByText('Fotos da Visita (1)')).toBeTruthy());
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'], quality: 0.7, exif: false, allowsEditing: false }));
    expect(await stored()).toEqual([[POSICAO.latitude, POSICAO.longitude]]);
    expect(screen.queryByTestId('fotos-loading')).toBeNull();
  });

  it('adds three library images in the order returned, all with the same position; at most 10 are asked for', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(chosen('1.jpg', '2.jpg', '3.jpg'));
    // An explicit null is not replaced by the default position, since a default applies only to
    // undefined. Each stored photo therefore has null for both coordinates.
    render(<Harness posicao={null} />);

    fireEvent.press(screen.getByLabelText('Galeria'));

    await waitFor(() => expect(screen.getByText('Fotos da Visita (3)')).toBeTruthy());
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, selectionLimit: 10, quality: 0.7, exif: false }),
    );
    expect(await stored()).toEqual([[null, null], [null, null], [null, null]]);
    // Each copy is identified by its bytes, so this checks the order of the contents and not only
    // the number of records.
    const copies = (await fotoService.listByVisita('v1')).map((f) => fakeFiles.get(f.uri)?.toString());
    expect(copies).toEqual(['bytes of 1.jpg', 'bytes of 2.jpg', 'bytes of 3.jpg']);
  });

  // The lost image sits in the middle of the library row on purpose: the failure is caught per
  // image, so the third is still stored and the count ends at 2. The camera row has one image and
  // ends at 0.
  it.each([
    ['Câmera', 'launchCameraAsync', ['perdida.jpg'], []],
    ['Galeria', 'launchImageLibraryAsync', ['1.jpg', 'perdida.jpg', '3.jpg'], ['bytes of 1.jpg', 'bytes of 3.jpg']],
  ] as const)('%s: an image whose copy cannot be kept is told with an alert, the others are kept', async (label, launch, names, kept) => {
    picker[launch].mockResolvedValue(chosen(...names));
    // Its copy fails: the picked file is gone.
    fakeFiles.delete(pickedImage('perdida.jpg'));
    render(<Harness />);

    fireEvent.press(screen.getByLabelText(label));

    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Não foi possível guardar a foto', undefined, undefined, undefined));
    // No further waiting is needed for the count, because the alert is raised only after the loop
    // has gone through every image.
    expect(screen.getByText(`Fotos da Visita (${kept.length})`)).toBeTruthy();
    expect((await fotoService.listByVisita('v1')).map((f) => fakeFiles.get(f.uri)?.toString())).toEqual(kept);
    expect(screen.queryByTestId('fotos-loading')).toBeNull();
  });

  // These messages name the privacy settings, the wording used on platforms other than Android.
  // There the library also asks for permission before it opens.
  it.each([
    ['Câmera', 'requestCameraPermissionsAsync', 'Acesse Configurações > Privacidade para permitir o uso da câmera.'],
    ['Galeria', 'requestMediaLibraryPermissionsAsync', 'Acesse Configurações > Privacidade para permitir o acesso à galeria.'],
  ] as const)('%s without permission shows the alert and adds nothing', async (label, request, message) => {
    picker[request].mockResolvedValue({ status: 'denied' } as never);
    render(<Harness />);

    fireEvent.press(screen.getByLabelText(label));

    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Permissão negada', message, undefined, undefined));
    // The permission is checked before the picker is launched, so a refusal must leave both launch
    // functions untouched.
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it('a cancelled pick adds nothing and clears the loading flag', async () => {
    let finish: (value: never) => void = () => {};
    // The promise is held open so that the loading state can be seen. Its executor runs at once,
    // which means `finish` is the real resolver before the button is pressed.
    picker.launchCameraAsync.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    render(<Harness />);

    fireEvent.press(screen.getByLabelText('Câmera'));
    await waitFor(() => expect(screen.getByTestId('fotos-loading')).toBeTruthy());
    // A cancelled result returns before its assets are read, so null is accepted here. The loading
    // count is still lowered, because that happens in a finally block.
    await act(async () => finish({ canceled: true, assets: null } as never));

    expect(screen.queryByTestId('fotos-loading')).toBeNull();
    expect(screen.getByText('Fotos da Visita (0)')).toBeTruthy();
  });

  it('loads the stored photos and removes one after the confirmation', async () => {
    // The two photos are created one after the other, so `first` is the older record and the one
    // expected at the head of the gallery.
    const [first, second] = [await fotoService.create('v1', pickedImage('a.jpg')), await fotoService.create('v1', pickedImage('b.jpg'))];
    render(<Harness load="v1" />);
    await waitFor(() => expect(screen.getByText('Fotos da Visita (2)')).toBeTruthy());

    fireEvent.press(screen.getAllByLabelText('Remover foto')[0]);
    // The alert is a stub that shows nothing, so the test takes the buttons from its third
    // argument and presses the confirming one itself. Until then nothing is removed.
    const buttons = alertSpy.mock.calls[0][2] as AlertButton[];
    await act(async () => buttons.find((b) => b.text === 'Remover')?.onPress?.());

    await waitFor(() => expect(screen.getByText('Fotos da Visita (1)')).toBeTruthy());
    expect(screen.getByTestId(`foto-${second.id}`)).toBeTruthy();
    expect((await fotoService.listByVisita('v1')).map((f) => f.id)).toEqual([second.id]);
    // Removing a photo deletes its stored file as well as its record.
    expect(fakeFiles.has(first.uri)).toBe(false);
  });
});

describe('useFotos on Android', () => {
  const ANDROID_CAMERA_NEGADA = 'Acesse Configurações > Apps > Tarvo Visitas > Permissões para permitir o uso da câmera.';

  // Replaced before each render, since the hook reads the platform when it builds its messages and
  // when it decides whether the library needs a permission.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  // Both actions run on one mounted gallery, so the library photos are appended to the camera
  // photo: 1, then 1 + 2 = 3.
  it.each([26, 28, 29, 32, 33, 35])('API %i: the camera and the library both add their photos', async (sdk) => {
    answerAsAndroid(picker, sdk, { camera: async () => chosen('cam.jpg'), library: async () => chosen('1.jpg', '2.jpg') });
    render(<Harness />);

    fireEvent.press(screen.getByLabelText('Câmera'));
    await waitFor(() => expect(screen.getByText('Fotos da Visita (1)')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Galeria'));
    await waitFor(() => expect(screen.getByText('Fotos da Visita (3)')).toBeTruthy());

    // The system photo picker needs no permission: none is asked for.
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // The first two rows reach the same alert by different routes: a permission answer other than
  // granted, and a launch that rejects with the permission error code. The last row's error has no
  // code, so its alert has a title and no explanation.
  it.each<[string, (p: typeof picker) => void, string, string | undefined]>([
    ['the camera permission is refused', (p) => p.requestCameraPermissionsAsync.mockResolvedValue({ status: 'denied' } as never), 'Permissão negada', ANDROID_CAMERA_NEGADA],
    ['the camera refuses its own permission check', (p) => p.launchCameraAsync.mockRejectedValue(Object.assign(new Error('User rejected permissions'), { code: 'ERR_USER_REJECTED_PERMISSIONS' })), 'Permissão negada', ANDROID_CAMERA_NEGADA],
    ['no app takes the picture', () => {}, 'Não foi possível abrir a câmera', 'Nenhum aplicativo de câmera foi encontrado no aparelho.'],
    ['the camera fails otherwise', (p) => p.launchCameraAsync.mockRejectedValue(new Error('Failed to create the file')), 'Não foi possível abrir a câmera', undefined],
  ])('the technician is told when %s, and nothing is added', async (_case, arrange, title, message) => {
    answerAsAndroid(picker, 28, {});
    // Runs after the Android answers are installed so that a row can override them. The row that
    // arranges nothing relies on the failure given when no camera answer is supplied.
    arrange(picker);
    render(<Harness />);

    fireEvent.press(screen.getByLabelText('Câmera'));

    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(title, message, undefined, undefined));
    expect(screen.getByText('Fotos da Visita (0)')).toBeTruthy();
    expect(screen.queryByTestId('fotos-loading')).toBeNull();
  });
});
