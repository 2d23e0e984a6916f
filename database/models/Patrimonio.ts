import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';
import { date, field, readonly, relation } from '@nozbe/watermelondb/decorators';

import { TABLES } from '@/database/schema';
import type Visita from './Visita';
import StoredModel from './StoredModel';

export default class Patrimonio extends StoredModel {
  static table = TABLES.PATRIMONIOS;

  static associations: Associations = {
    [TABLES.VISITAS]: { type: 'belongs_to', key: 'visita_id' },
  };

  @field('visita_id') visitaId!: string;
  /** For a client's patrimony (`clienteId` set, `visitaId` empty): its group, "imoveis", "moveis" or "semoventes". */
  @field('tipo') tipo!: string;
  @field('descricao') descricao!: string;
  @field('valor_estimado') valorEstimado!: number | null;
  @field('area') area!: number | null;
  @field('marca_modelo') marcaModelo!: string | null;
  @field('ano') ano!: number | null;
  @field('placa') placa!: string | null;
  @field('quantidade') quantidade!: number | null;
  @field('is_synced') is_synced!: boolean;
  /** Local id of the client whose patrimony this item is; null for a visit's own rows. */
  @field('cliente_id') clienteId!: string | null;
  /** The server's record of the item as JSON, as last fetched. */
  @field('dados') dados!: string | null;
  /** Place in its group as the server gave it. */
  @field('ordem') ordem!: number | null;

  @readonly @date('created_at') createdAt!: Date;

  @relation(TABLES.VISITAS, 'visita_id') visita!: Relation<Visita>;
}
