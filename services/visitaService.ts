import { Q } from '@nozbe/watermelondb';

import { database, visitasCollection, type Visita } from '../database';
import { isPresent } from './presence';

/** Visit data with the server-side member names of the visit payload. */
export type VisitaData = Record<string, unknown>;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : String(value));
const presentText = (value: unknown, fallback = ''): string => (isPresent(value) ? textOf(value) : fallback);
const rawOrNull = (value: unknown): string | null =>
  value === undefined || value === null ? null : textOf(value);

/** Members applied only when present, with the field each sets. */
const WHEN_PRESENT: readonly [member: string, field: keyof Visita][] = [
  ['id_cliente', 'clienteId'],
  ['cliente_nome', 'cliente_nome'],
  ['tipo_propriedade', 'tipoPropriedade'],
  ['tipo_visita', 'tipoVisita'],
  ['data_visita', 'dataVisita'],
  ['hora_visita', 'horaVisita'],
  ['status', 'status'],
  ['cep', 'cep'],
  ['estado', 'estado'],
  ['cidade', 'cidade'],
  ['endereco', 'endereco'],
  ['numero', 'numero'],
  ['bairro', 'bairro'],
];

/** Members applied whenever they exist, so that an empty value clears the field. */
const WHENEVER_GIVEN: readonly [member: string, field: keyof Visita][] = [
  ['complemento', 'complemento'],
  ['latitude', 'latitude'],
  ['longitude', 'longitude'],
  ['observacao', 'observacao'],
];

async function findVisita(id: string): Promise<Visita> {
  return visitasCollection.find(id);
}

export const visitaService = {
  /** Creates a visit from the wizard's data, not yet synced. */
  createVisita(data: VisitaData): Promise<Visita> {
    return database.write(
      () =>
        visitasCollection.create((v) => {
          v.clienteId = presentText(data.id_cliente);
          v.cliente_nome = presentText(data.cliente_nome);
          v.propriedadeId = presentText(data.id_propriedade);
          v.propriedade_nome = presentText(data.propriedade_nome);
          v.tipoPropriedade = presentText(data.tipo_propriedade);
          v.tipoVisita = presentText(data.tipo_visita);
          v.dataVisita = presentText(data.data_visita);
          v.horaVisita = presentText(data.hora_visita);
          v.status = presentText(data.status, 'Pendente');
          v.cep = presentText(data.cep);
          v.estado = presentText(data.estado);
          v.cidade = presentText(data.cidade);
          v.endereco = presentText(data.endereco);
          v.numero = presentText(data.numero);
          v.bairro = presentText(data.bairro);
          v.complemento = presentText(data.complemento);
          v.latitude = presentText(data.latitude);
          v.longitude = presentText(data.longitude);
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
          const fields = v as unknown as Record<string, unknown>;
          for (const [member, field] of WHEN_PRESENT) {
            if (isPresent(data[member])) fields[field] = textOf(data[member]);
          }
          if ('id_propriedade' in data) v.propriedadeId = presentText(data.id_propriedade);
          if ('propriedade_nome' in data) v.propriedade_nome = presentText(data.propriedade_nome);
          for (const [member, field] of WHENEVER_GIVEN) {
            if (member in data) fields[field] = rawOrNull(data[member]);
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
