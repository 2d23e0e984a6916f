import { date, field, readonly } from '@nozbe/watermelondb/decorators';

import { TABLES } from '@/database/schema';
import StoredModel from './StoredModel';

/** One pending server write: its id is the request's idempotency key. */
export default class SyncItem extends StoredModel {
  static table = TABLES.SYNC_QUEUE;

  @field('entity') entity!: string;
  @field('operation') operation!: string;
  @field('local_id') localId!: string;
  /** The visit payload as JSON text, sent unchanged. */
  @field('payload') payload!: string;
  @field('usuario_id') usuarioId!: string | null;
  @field('attempts') attempts!: number;
  @field('last_error') lastError!: string | null;
  @field('sent_at') sentAt!: number | null;
  @field('id_server') idServer!: string | null;
  @field('state') state!: string;
  /** Queue order: items are sent in increasing order. */
  @field('ordem') ordem!: number;
  @field('set_aside_at') setAsideAt!: number | null;

  @readonly @date('created_at') createdAt!: Date;
}
