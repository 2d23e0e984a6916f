import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';
import { date, field, readonly, relation } from '@nozbe/watermelondb/decorators';

import { TABLES } from '@/database/schema';
import type Visita from './Visita';
import StoredModel from './StoredModel';

export default class Foto extends StoredModel {
  static table = TABLES.FOTOS;

  static associations: Associations = {
    [TABLES.VISITAS]: { type: 'belongs_to', key: 'visita_id' },
  };

  @field('visita_id') visitaId!: string;
  @field('uri') uri!: string;
  @field('tipo') tipo!: string;
  @field('descricao') descricao!: string | null;
  @field('latitude') latitude!: number | null;
  @field('longitude') longitude!: number | null;
  @field('is_synced') is_synced!: boolean;

  @readonly @date('created_at') createdAt!: Date;

  /** Server id of the technician who took the photo; null for photos from before owners were kept. */
  @field('usuario_id') usuarioId!: string | null;
  /** The visit's server id once known, so the upload needs no local visit. */
  @field('id_visita_server') idVisitaServer!: string | null;
  /** The server's reason for refusing the photo; a refused photo is set aside, not sent again. */
  @field('motivo_recusa') motivoRecusa!: string | null;

  @relation(TABLES.VISITAS, 'visita_id') visita!: Relation<Visita>;
}
