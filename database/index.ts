export {
  clientesCollection,
  database,
  fotosCollection,
  patrimoniosCollection,
  propriedadesCollection,
  syncItemsCollection,
  visitasCollection,
} from './store';
export { clearFieldRecords, clearWorkOf, getLocalOwner, resetDatabase, setLocalOwner } from './reset';
export { writeBatch } from './writeBatch';
export { clearOpenFailure, getOpenFailure, onOpenFailure } from './openFailure';
export { readStrandedQueue, startOverDatabase } from './startOver';
export type { StrandedItem } from './startOver';
export { newRecordId, setRecordId } from './recordId';
export { rowWith, Cliente, Foto, Patrimonio, Propriedade, SyncItem, Visita, type ColumnValues } from './models';
export { DATABASE_NAME, SCHEMA_VERSION, TABLES } from './schema';
export { MAPPED_MEMBERS, VISITA_MEMBERS, VISITAS_SHOWN_COLUMNS } from './visitaMembers';
export type { ColumnKind, EditRule, ListingRule, PulledVisitaFields, VisitaFields, VisitaShownColumn } from './visitaMembers';
export { upsertInBlocks } from './upsertInBlocks';
export type { BlockUpsert, UpsertHandlers } from './upsertInBlocks';
