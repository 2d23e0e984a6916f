import { Q } from '@nozbe/watermelondb';

import { database, MAPPED_MEMBERS, visitasCollection, type Visita } from '../database';
import { isPresent } from './presence';

/** Visit data with the server-side member names of the visit payload. */
export type VisitaData = Record<string, unknown>;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : String(value));
const presentText = (value: unknown, fallback = ''): string => (isPresent(value) ? textOf(value) : fallback);
const rawOrNull = (value: unknown): string | null =>
  value === undefined || value === null ? null : textOf(value);

const fieldsOf = (visita: Visita) => visita as unknown as Record<string, unknown>;

async function findVisita(id: string): Promise<Visita> {
  return visitasCollection.find(id);
}

export const visitaService = {
  /** Creates a visit from the wizard's data, not yet synced. */
  createVisita(data: VisitaData): Promise<Visita> {
    return database.write(
      () =>
        visitasCollection.create((v) => {
          const fields = fieldsOf(v);
          for (const { member, field } of MAPPED_MEMBERS) fields[field] = presentText(data[member]);
          v.status = presentText(data.status, 'Pendente');
          v.observacao = presentText(data.observacao, presentText(data.observacoes_checklist));
          v.is_synced = false;
        }),
      'createVisita',
    );
  },

  /** Applies the data to the visit and marks it unsynced; raises when no visit has the id. */
  async updateVisita(id: string, data: VisitaData): Promise<Visita> {
    const visita = await findVisita(id);
    await database.write(
      () =>
        visita.update((v) => {
          const fields = fieldsOf(v);
          for (const { member, field, onEdit } of MAPPED_MEMBERS) {
            if (onEdit === 'whenPresent' ? isPresent(data[member]) : member in data) {
              fields[field] = onEdit === 'valueAsGiven' ? rawOrNull(data[member]) : presentText(data[member]);
            }
          }
          v.is_synced = false;
        }),
      'updateVisita',
    );
    return visita;
  },

  /** Every visit, in the store's order. */
  getAllVisitas(): Promise<Visita[]> {
    return visitasCollection.query().fetch();
  },

  /** Visits whose status is exactly `status`. */
  getVisitasByStatus(status: string): Promise<Visita[]> {
    return visitasCollection.query(Q.where('status', status)).fetch();
  },

  /** Visits not yet synced. */
  getUnsyncedVisitas(): Promise<Visita[]> {
    return visitasCollection.query(Q.where('is_synced', false)).fetch();
  },

  /** Marks the visit as deleted; raises when no visit has the id. */
  async deleteVisita(id: string): Promise<void> {
    const visita = await findVisita(id);
    await database.write(() => visita.markAsDeleted(), 'deleteVisita');
  },

  /** Marks the visit as synced; raises when no visit has the id. */
  async markAsSynced(id: string): Promise<void> {
    const visita = await findVisita(id);
    await database.write(
      () =>
        visita.update((v) => {
          v.is_synced = true;
          v.syncError = null;
        }),
      'markAsSynced',
    );
  },
};
