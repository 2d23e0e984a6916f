/*
 * Maps a property's stored row to a record whose fields read and write its columns, on top of
 * StoredModel, which keeps the row in a fixed shape. A property belongs to one client and can have
 * many visits.
 */
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';
import { date, field, readonly, relation } from '@nozbe/watermelondb/decorators';

import { TABLES } from '@/database/schema';
import type Cliente from './Cliente';
import StoredModel from './StoredModel';

export default class Propriedade extends StoredModel {
  static table = TABLES.PROPRIEDADES;

  /**
   * The key's side differs: `key` names a column of this table, `foreignKey` a column of the
   * visits' table.
   */
  static associations: Associations = {
    [TABLES.CLIENTES]: { type: 'belongs_to', key: 'cliente_id' },
    [TABLES.VISITAS]: { type: 'has_many', foreignKey: 'propriedade_id' },
  };

  @field('cliente_id') clienteId!: string;
  @field('nome') nome!: string;
  @field('tipo') tipo!: string;
  @field('endereco') endereco!: string;
  @field('cidade') cidade!: string;
  @field('estado') estado!: string;
  @field('cep') cep!: string;
  @field('area_total') areaTotal!: number | null;
  @field('latitude') latitude!: number | null;
  @field('longitude') longitude!: number | null;
  @field('is_synced') is_synced!: boolean;
  /** The server's record of the property as JSON, as last fetched. */
  @field('dados') dados!: string | null;
  /** Place in the client's list as the server gave it. */
  @field('ordem') ordem!: number | null;

  /**
   * StoredModel's create stamps `created_at` and `updated_at` only if the class has members named
   * `createdAt` and `updatedAt`.
   */
  @readonly @date('created_at') createdAt!: Date;
  @readonly @date('updated_at') updatedAt!: Date;

  @relation(TABLES.CLIENTES, 'cliente_id') cliente!: Relation<Cliente>;
}
