import * as ImagePicker from 'expo-image-picker';
import { useCallback, useRef, useState } from 'react';
import { Platform } from 'react-native';

import type { Foto } from '@/database';
import { fotoService } from '@/services/fotoService';
import { errorText } from '@/utils/errors';
import { showAlert } from '@/components/alert';
import { log } from '@/utils/log';

/** Where the technician stood when adding photos; null when the GPS state holds none. */
export type FotoPosicao = { latitude: number; longitude: number } | null;

/** The photo state of one screen and its operations. */
export interface FotosState {
  fotos: Foto[];
  loading: boolean;
  carregarFotos(visitaId: string): Promise<void>;
  abrirCamera(visitaId: string, posicao?: FotoPosicao): Promise<void>;
  abrirGaleria(visitaId: string, posicao?: FotoPosicao): Promise<void>;
  removerFoto(fotoId: string): Promise<void>;
  /** Adds the photo a camera took while the system had ended the app (Android); none elsewhere. */
  recuperarPendente(visitaId: string, posicao?: FotoPosicao): Promise<void>;
}

export const PERMISSAO_NEGADA = 'Permissão negada';
/** Where the phone's settings let the technician allow the app a permission. */
const ajustes = () => (Platform.OS === 'android' ? 'Configurações > Apps > Tarvo Visitas > Permissões' : 'Configurações > Privacidade');
export const cameraNegada = () => `Acesse ${ajustes()} para permitir o uso da câmera.`;
export const galeriaNegada = () => `Acesse ${ajustes()} para permitir o acesso à galeria.`;
export const CAMERA_FALHOU = 'Não foi possível abrir a câmera';
export const SEM_APP_DE_CAMERA = 'Nenhum aplicativo de câmera foi encontrado no aparelho.';
export const LIMITE_GALERIA = 10;
export const FOTO_NAO_GUARDADA = 'Não foi possível guardar a foto';

// The picker has no size limit, only quality (on Android it re-encodes below 1); the web copy is scaled in fotoStorage.web.
const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.7, allowsEditing: false, exif: false };

const TAG = '[useFotos]';

/**
 * Keeps each image as a photo of the visit, in order, handing each to `kept` as soon as its record
 * exists; one whose copy cannot be kept is skipped and the technician told once.
 */
async function guardar(visitaId: string, uris: readonly string[], posicao: FotoPosicao, kept: (foto: Foto) => void): Promise<void> {
  let perdida = false;
  for (const uri of uris) {
    try {
      kept(await fotoService.create(visitaId, uri, undefined, ...posicaoDe(posicao)));
    } catch (error) {
      perdida = true;
      log.warn(`${TAG} Erro ao guardar foto:`, errorText(error));
    }
  }
  if (perdida) showAlert(FOTO_NAO_GUARDADA);
}

/** The expo-image-picker error code of a failed launch, if any. */
function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** Tells the technician why the camera did not open: below Android 10 it checks shared storage itself. */
function avisarFalhaDaCamera(error: unknown): void {
  const code = codeOf(error);
  if (code === 'ERR_USER_REJECTED_PERMISSIONS') showAlert(PERMISSAO_NEGADA, cameraNegada());
  else if (code === 'ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT') showAlert(CAMERA_FALHOU, SEM_APP_DE_CAMERA);
  else showAlert(CAMERA_FALHOU);
}

/** The photo list of a visit, with the camera and library actions that add to it. */
export function useFotos(): FotosState {
  const [fotos, setFotos] = useState<Foto[]>([]);
  const [running, setRunning] = useState(0);

  // The latest load wins: a slower earlier one must not overwrite it.
  const loads = useRef(0);

  const carregarFotos = useCallback(async (visitaId: string) => {
    const load = ++loads.current;
    try {
      const stored = await fotoService.listByVisita(visitaId);
      if (load === loads.current) setFotos(stored);
    } catch (error) {
      log.warn(`${TAG} Erro ao carregar fotos:`, errorText(error));
    }
  }, []);

  // Images are written one after the other, each appended as soon as its record exists.
  const adicionar = useCallback(
    async (
      visitaId: string,
      posicao: FotoPosicao,
      permitido: () => Promise<boolean>,
      negado: string,
      abrir: () => Promise<ImagePicker.ImagePickerResult>,
      uma: boolean,
      falhou?: (error: unknown) => void,
    ) => {
      if (!(await permitido())) {
        showAlert(PERMISSAO_NEGADA, negado);
        return;
      }
      setRunning((n) => n + 1);
      try {
        let result: ImagePicker.ImagePickerResult;
        try {
          result = await abrir();
        } catch (error) {
          log.warn(`${TAG} Erro ao abrir o seletor:`, errorText(error));
          falhou?.(error);
          return;
        }
        if (result.canceled) return;
        const assets = uma ? result.assets.slice(0, 1) : result.assets;
        await guardar(visitaId, assets.map((a) => a.uri), posicao, (foto) => setFotos((held) => [...held, foto]));
      } catch (error) {
        log.warn(`${TAG} Erro ao adicionar foto:`, errorText(error));
      } finally {
        setRunning((n) => n - 1);
      }
    },
    [],
  );

  const abrirCamera = useCallback(
    (visitaId: string, posicao: FotoPosicao = null) => {
      return adicionar(
        visitaId,
        posicao,
        async () => (await ImagePicker.requestCameraPermissionsAsync()).status === 'granted',
        cameraNegada(),
        () => ImagePicker.launchCameraAsync(PICKER_OPTIONS),
        true,
        avisarFalhaDaCamera,
      );
    },
    [adicionar],
  );

  const abrirGaleria = useCallback(
    (visitaId: string, posicao: FotoPosicao = null) => {
      return adicionar(
        visitaId,
        posicao,
        // The system photo picker needs no permission on Android; asking would prompt for shared storage below 13.
        async () => Platform.OS === 'android' || (await ImagePicker.requestMediaLibraryPermissionsAsync()).status === 'granted',
        galeriaNegada(),
        () => ImagePicker.launchImageLibraryAsync({ ...PICKER_OPTIONS, allowsMultipleSelection: true, selectionLimit: LIMITE_GALERIA }),
        false,
      );
    },
    [adicionar],
  );

  const removerFoto = useCallback(async (fotoId: string) => {
    try {
      await fotoService.remove(fotoId);
      setFotos((held) => held.filter((f) => f.id !== fotoId));
    } catch (error) {
      log.warn(`${TAG} Erro ao remover foto:`, errorText(error));
    }
  }, []);

  const recuperarPendente = useCallback(async (visitaId: string, posicao: FotoPosicao = null) => {
    try {
      const pending = await ImagePicker.getPendingResultAsync();
      // An error result carries a code and no assets; a cancelled pick is never kept as pending.
      if (!pending || !('assets' in pending) || pending.canceled || !Array.isArray(pending.assets)) return;
      await guardar(visitaId, pending.assets.map((a) => a.uri), posicao, (foto) =>
        setFotos((held) => (held.some((f) => f.id === foto.id) ? held : [...held, foto])),
      );
    } catch (error) {
      log.warn(`${TAG} Erro ao recuperar foto pendente:`, errorText(error));
    }
  }, []);

  return { fotos, loading: running > 0, carregarFotos, abrirCamera, abrirGaleria, removerFoto, recuperarPendente };
}

function posicaoDe(posicao: FotoPosicao): [number | null, number | null] {
  return posicao ? [posicao.latitude, posicao.longitude] : [null, null];
}
