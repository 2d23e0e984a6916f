import { Q } from '@nozbe/watermelondb';

import { database, fotosCollection, type Foto } from '@/database';
import { errorText } from '@/utils/errors';
import { fotoStorage } from './fotoStorage';
import { getWorkOwnerId } from './session/workOwner';
import { visitaService } from './visitaService';
import { log } from '@/utils/log';

export const FOTO_TIPO = { LOCAL: 'local', REMOTE: 'remote' } as const;

const TAG = '[fotoService]';

/** How an upload ended that the phone records: sent, or refused by the server with its reason. */
export type FotoUploadMark = { fotoId: string; kind: 'sent' } | { fotoId: string; kind: 'refused'; motivo: string };

let copies = 0;
/** A name for a copied file that no other copy has. */
function copyName(): string {
  copies += 1;
  return `foto_${Date.now()}_${copies}_${Math.random().toString(36).slice(2, 8)}`;
}

async function workOwnerOrNull(): Promise<string | null> {
  try {
    return await getWorkOwnerId();
  } catch (error) {
    log.warn(`${TAG} Não foi possível ler o usuário:`, errorText(error));
    return null;
  }
}

async function discardUri(uri: string, label: string): Promise<void> {
  try {
    await fotoStorage.discard(uri);
  } catch (error) {
    log.warn(`${TAG} Não foi possível apagar o arquivo da foto ${label}:`, errorText(error));
  }
}

const discardFile = (foto: Foto) => discardUri(foto.uri, foto.id);

const waitsForUpload = (foto: Foto) => !foto.is_synced && !foto.motivoRecusa;

const unsynced = (visitaId: string) => fotosCollection.query(Q.where('visita_id', visitaId), Q.where('is_synced', false));

/** The photos table's one door: photo records and the image copies they point at. */
// Freeing the sent images need not hold up the pass.
function dropImages(uris: readonly string[]): void {
  if (uris.length === 0) return;
  fotoStorage.dropUploaded(uris).catch((error: unknown) => {
    log.warn(`${TAG} Não foi possível liberar as imagens das fotos enviadas:`, errorText(error));
  });
}

export const fotoService = {
  /**
   * Copies the image into the app's storage and records it as a local, unsent photo of the visit,
   * owned as new work is (`getWorkOwnerId`). The copy is deleted again when the record cannot be written.
   */
  async create(
    visitaId: string,
    uri: string,
    descricao?: string,
    latitude?: number | null,
    longitude?: number | null,
  ): Promise<Foto> {
    const kept = await fotoStorage.keepCopy(uri, copyName());
    try {
      const [usuarioId, idVisitaServer] = await Promise.all([workOwnerOrNull(), visitaService.getServerId(visitaId)]);
      return await database.write(
        () =>
          fotosCollection.create((f) => {
            f.visitaId = visitaId;
            f.uri = kept;
            f.tipo = FOTO_TIPO.LOCAL;
            f.descricao = descricao ?? '';
            f.latitude = latitude ?? null;
            f.longitude = longitude ?? null;
            f.is_synced = false;
            f.usuarioId = usuarioId;
            f.idVisitaServer = idVisitaServer;
          }),
        'fotoService.create',
      );
    } catch (error) {
      await fotoStorage.discard(kept).catch(() => undefined);
      throw error;
    }
  },

  /** The visit's photos, in the order they were added. */
  listByVisita(visitaId: string): Promise<Foto[]> {
    return fotosCollection.query(Q.where('visita_id', visitaId)).fetch();
  },

  /** Deletes the photo's record, then its image copy. */
  async remove(fotoId: string): Promise<void> {
    const foto = await fotosCollection.find(fotoId);
    await database.write(() => foto.destroyPermanently(), 'fotoService.remove');
    await discardFile(foto);
  },

  /** Deletes every photo of a visit that was never saved, and their image copies. */
  async removeAllOfVisita(visitaId: string): Promise<void> {
    const fotos = await fotosCollection.query(Q.where('visita_id', visitaId)).fetch();
    if (fotos.length === 0) return;
    await database.write(() => database.batch(...fotos.map((f) => f.prepareDestroyPermanently())), 'fotoService.removeAllOfVisita');
    for (const foto of fotos) await discardFile(foto);
  },

  /**
   * Records a pass's uploads in one write: a sent photo becomes remote and synced, a refused one is set
   * aside with the server's reason and not sent again; photos removed meanwhile are skipped. Then the
   * storage drops the sent photos' full images where it keeps a thumbnail instead (the web), without
   * waiting for it. Raises when the write fails.
   */
  async recordUploads(marks: readonly FotoUploadMark[]): Promise<void> {
    if (marks.length === 0) return;
    const byId = new Map(marks.map((mark) => [mark.fotoId, mark]));
    const sent = await database.write(async () => {
      const fotos = await fotosCollection.query(Q.where('id', Q.oneOf([...byId.keys()]))).fetch();
      await database.batch(
        ...fotos.map((foto) =>
          foto.prepareUpdate((f) => {
            const mark = byId.get(foto.id);
            if (mark?.kind === 'sent') {
              f.tipo = FOTO_TIPO.REMOTE;
              f.is_synced = true;
            } else if (mark?.kind === 'refused') {
              f.motivoRecusa = mark.motivo;
            }
          }),
        ),
      );
      return fotos.filter((foto) => byId.get(foto.id)?.kind === 'sent').map((foto) => foto.uri);
    }, 'fotoService.recordUploads');
    dropImages(sent);
  },

  /** After the marks of sent photos are written: drops their full images where a thumbnail stays instead (the web), without waiting. */
  async releaseUploaded(fotoIds: readonly string[]): Promise<void> {
    if (fotoIds.length === 0) return;
    const fotos = await fotosCollection.query(Q.where('id', Q.oneOf([...fotoIds]))).fetch();
    dropImages(fotos.filter((foto) => foto.is_synced).map((foto) => foto.uri));
  },

  /** Whether the photo still waits for its upload: not removed, sent or set aside since it was listed. */
  async isPendingUpload(fotoId: string): Promise<boolean> {
    const foto = await fotosCollection.find(fotoId).catch(() => null);
    return foto !== null && foto._raw._status !== 'deleted' && waitsForUpload(foto);
  },

  /** The visit's photos waiting for their upload; with a technician, only theirs and those without an owner. */
  async getUnsynced(visitaId: string, usuarioId?: string | null): Promise<Foto[]> {
    const fotos = (await unsynced(visitaId).fetch()).filter(waitsForUpload);
    if (usuarioId === undefined) return fotos;
    return fotos.filter((f) => f.usuarioId === null || f.usuarioId === usuarioId);
  },

  /** Unsent photos of this technician and those without an owner, set-aside ones included. */
  async listUnsent(usuarioId: string | null): Promise<Foto[]> {
    const fotos = await fotosCollection.query(Q.where('is_synced', false)).fetch();
    return fotos.filter((f) => f.usuarioId === null || f.usuarioId === usuarioId);
  },

  /** Unsent photos of this technician (and those without an owner) not set aside, each with the server id of its visit when known. */
  async listPendingUploads(usuarioId: string | null): Promise<{ foto: Foto; idVisitaServer: string | null }[]> {
    const owned = (await fotoService.listUnsent(usuarioId)).filter(waitsForUpload);
    const unknown = [...new Set(owned.filter((foto) => foto.idVisitaServer === null).map((foto) => foto.visitaId))];
    const serverIds = await visitaService.getServerIds(unknown);
    return owned.map((foto) => ({ foto, idVisitaServer: foto.idVisitaServer ?? serverIds.get(foto.visitaId) ?? null }));
  },

  /**
   * Inside a write block, one change per photo whatever it takes: the server id each visit got on
   * its photos (local id → server id), the photos the server took made remote and synced (as
   * `markSynced`) and those it refused set aside with its reason (as `setAside`). Photos removed
   * meanwhile are left out.
   */
  async prepareUploadsSettled({ serverIds = new Map(), sent = [], refused = [] }: {
    serverIds?: ReadonlyMap<string, string>;
    sent?: readonly string[];
    refused?: readonly { fotoId: string; motivo: string }[];
  }): Promise<Foto[]> {
    const sentIds = new Set(sent);
    const motivoOf = new Map(refused.map((r) => [r.fotoId, r.motivo]));
    const byId = [...sentIds, ...motivoOf.keys()];
    const ofVisitas = serverIds.size > 0 ? await fotosCollection.query(Q.where('visita_id', Q.oneOf([...serverIds.keys()]))).fetch() : [];
    const named = byId.length > 0 ? await fotosCollection.query(Q.where('id', Q.oneOf(byId))).fetch() : [];
    const fotos = new Map([...ofVisitas, ...named].map((f) => [f.id, f]));
    return [...fotos.values()].flatMap((foto) => {
      const idServer = serverIds.get(foto.visitaId);
      const newId = idServer !== undefined && foto.idVisitaServer !== idServer;
      const motivo = motivoOf.get(foto.id);
      if (!newId && !sentIds.has(foto.id) && motivo === undefined) return [];
      return [
        foto.prepareUpdate((f) => {
          if (newId) f.idVisitaServer = idServer ?? null;
          if (sentIds.has(foto.id)) {
            f.tipo = FOTO_TIPO.REMOTE;
            f.is_synced = true;
          }
          if (motivo !== undefined) f.motivoRecusa = motivo;
        }),
      ];
    });
  },

  /** Gives photos recorded without an owner to this technician. */
  async claimUnowned(usuarioId: string): Promise<void> {
    const fotos = await fotosCollection.query(Q.where('usuario_id', null)).fetch();
    if (fotos.length === 0) return;
    await database.write(
      () => database.batch(...fotos.map((f) => f.prepareUpdate((u) => { u.usuarioId = usuarioId; }))),
      'fotoService.claimUnowned',
    );
  },

  /** Deletes the image copies of photo records already removed (`clearWorkOf`); a file that cannot be deleted is only logged. */
  async discardFiles(uris: readonly string[]): Promise<void> {
    for (const [i, uri] of uris.entries()) await discardUri(uri, `${i + 1} de ${uris.length}`);
  },

  /** Removes other technicians' photos that are already on the server, and their image copies. */
  async removeUploadedOfOthers(usuarioId: string): Promise<number> {
    const fotos = await fotosCollection.query(Q.where('is_synced', true), Q.where('usuario_id', Q.notEq(usuarioId))).fetch();
    const gone = fotos.filter((f) => f.usuarioId !== null);
    if (gone.length === 0) return 0;
    await database.write(
      () => database.batch(...gone.map((f) => f.prepareDestroyPermanently())),
      'fotoService.removeUploadedOfOthers',
    );
    for (const foto of gone) await discardFile(foto);
    return gone.length;
  },
};
