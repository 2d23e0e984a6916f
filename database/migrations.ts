import { addColumns, createTable, schemaMigrations } from '@nozbe/watermelondb/Schema/migrations';

import {
  CLIENTE_COLUMNS_V6, CLIENTE_COLUMNS_V8, FOTO_COLUMNS_V3, FOTO_COLUMNS_V7, PATRIMONIO_COLUMNS_V8, PROPRIEDADE_COLUMNS_V8, SYNC_QUEUE_COLUMNS_V5, TABLES,
  VISITA_COLUMNS_V4,
} from './schema';

/** Oldest stored version the migrations below bring up to date; anything older would be wiped. */
export const OLDEST_MIGRATABLE_VERSION = 2;

export const migrations = schemaMigrations({
  migrations: [
    {
      toVersion: 3,
      // The photo's technician and the server visit it goes to, so it outlives another technician's sign-in.
      steps: [addColumns({ table: TABLES.FOTOS, columns: FOTO_COLUMNS_V3 })],
    },
    {
      toVersion: 4,
      // The wizard's checklists, so a visit reopened on the phone sends them back instead of empty ones.
      steps: [addColumns({ table: TABLES.VISITAS, columns: VISITA_COLUMNS_V4 })],
    },
    {
      toVersion: 5,
      // The queue of pending writes moves out of one AsyncStorage value into rows written with their visit.
      steps: [createTable({ name: TABLES.SYNC_QUEUE, columns: SYNC_QUEUE_COLUMNS_V5 })],
    },
    {
      toVersion: 6,
      // A client made on the phone exists nowhere else: its technician keeps it through another one's sign-in.
      steps: [addColumns({ table: TABLES.CLIENTES, columns: CLIENTE_COLUMNS_V6 })],
    },
    {
      toVersion: 7,
      // A photo the server refused is kept with its reason instead of being sent again unchanged on every pass.
      steps: [addColumns({ table: TABLES.FOTOS, columns: FOTO_COLUMNS_V7 })],
    },
    {
      toVersion: 8,
      // A client's record, properties and patrimony are kept as last fetched, so the wizard and the sheet work offline.
      steps: [
        addColumns({ table: TABLES.CLIENTES, columns: CLIENTE_COLUMNS_V8 }),
        addColumns({ table: TABLES.PROPRIEDADES, columns: PROPRIEDADE_COLUMNS_V8 }),
        addColumns({ table: TABLES.PATRIMONIOS, columns: PATRIMONIO_COLUMNS_V8 }),
      ],
    },
    {
      toVersion: 9,
      // No column changes: visit dates move to one stored form, rewritten by rewriteStoredDates at open.
      steps: [],
    },
  ],
});
