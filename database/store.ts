/*
 * Opens the database as soon as the module is imported and exposes a typed collection for each
 * table used here. Set-up errors, whether thrown or handed to the callback, are logged and passed
 * to reportOpenFailure. The date rewrite is started but not awaited, so importers may query before
 * it ends.
 */
import { Database } from '@nozbe/watermelondb';

import { createAdapter } from './adapter';
import { Cliente, Foto, modelClasses, Patrimonio, Propriedade, SyncItem, Visita } from './models';
import { reportOpenFailure } from './openFailure';
import { TABLES } from './schema';
import { rewriteStoredDates } from './storedDates';
import { log } from '@/utils/log';

function logSetUpError(error: unknown): void {
  log.error('Erro ao configurar banco de dados:', error);
  reportOpenFailure(error instanceof Error ? error : new Error(String(error)));
}

function openDatabase(): Database {
  try {
    return new Database({ adapter: createAdapter(logSetUpError), modelClasses });
  } catch (error) {
    logSetUpError(error);
    // Rethrown because the collections below need a database: importing this module then fails.
    throw error;
  }
}

/**
 * On a device, startOverDatabase sets up this object's adapter again in place, so the object and
 * its collections stay in use.
 */
export const database = openDatabase();

// The visit dates of an older app are put in the stored form once; a failure is logged, not raised.
void rewriteStoredDates(database).catch((error: unknown) => {
  log.error('Erro ao converter as datas guardadas:', error);
});

export const clientesCollection = database.get<Cliente>(TABLES.CLIENTES);
export const propriedadesCollection = database.get<Propriedade>(TABLES.PROPRIEDADES);
export const visitasCollection = database.get<Visita>(TABLES.VISITAS);
export const fotosCollection = database.get<Foto>(TABLES.FOTOS);
export const patrimoniosCollection = database.get<Patrimonio>(TABLES.PATRIMONIOS);
export const syncItemsCollection = database.get<SyncItem>(TABLES.SYNC_QUEUE);

export const allCollections = [
  clientesCollection,
  propriedadesCollection,
  visitasCollection,
  fotosCollection,
  patrimoniosCollection,
  syncItemsCollection,
];
