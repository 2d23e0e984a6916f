/*
 * Maps a row of the visits table to a record. Dates, parents and child lists are declared with
 * decorators, while the remaining columns get their accessors from VISITA_MEMBERS in a loop that
 * runs once, when the module loads and before the class is exported.
 */
import type { Query, Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';
import { children, date, field, readonly, relation } from '@nozbe/watermelondb/decorators';

import { TABLES } from '@/database/schema';
import { VISITA_MEMBERS, type VisitaFields } from '@/database/visitaMembers';
import type Cliente from './Cliente';
import type Foto from './Foto';
import type Patrimonio from './Patrimonio';
import type Propriedade from './Propriedade';
import StoredModel from './StoredModel';

// The columns' fields come from the member table, declared here and defined below the class.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
interface Visita extends VisitaFields {}

class Visita extends StoredModel {
  static table = TABLES.VISITAS;

  static associations: Associations = {
    [TABLES.CLIENTES]: { type: 'belongs_to', key: 'cliente_id' },
    [TABLES.PROPRIEDADES]: { type: 'belongs_to', key: 'propriedade_id' },
    [TABLES.FOTOS]: { type: 'has_many', foreignKey: 'visita_id' },
    [TABLES.PATRIMONIOS]: { type: 'has_many', foreignKey: 'visita_id' },
  };

  @readonly @date('created_at') createdAt!: Date;
  @readonly @date('updated_at') updatedAt!: Date;

  @relation(TABLES.CLIENTES, 'cliente_id') cliente!: Relation<Cliente>;
  @relation(TABLES.PROPRIEDADES, 'propriedade_id') propriedade!: Relation<Propriedade>;
  @children(TABLES.FOTOS) fotos!: Query<Foto>;
  @children(TABLES.PATRIMONIOS) patrimonios!: Query<Patrimonio>;
}

for (const { column, field: name } of VISITA_MEMBERS) {
  // `field(column)` is applied by hand and returns an accessor; on the prototype it serves every
  // record, so assigning `status` writes the raw column.
  Object.defineProperty(Visita.prototype, name, field(column)(Visita.prototype, name) as unknown as PropertyDescriptor);
}

export default Visita;
