/*
 * Gathers the record classes into `modelClasses`, the list a Database is built with, and
 * re-exports them beside the row helper.
 */
import Cliente from './Cliente';
import Foto from './Foto';
import Patrimonio from './Patrimonio';
import Propriedade from './Propriedade';
import SyncItem from './SyncItem';
import Visita from './Visita';

export { Cliente, Foto, Patrimonio, Propriedade, SyncItem, Visita };
export { rowWith, type ColumnValues } from './StoredModel';

export const modelClasses = [Cliente, Propriedade, Visita, Foto, Patrimonio, SyncItem];
