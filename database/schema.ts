// Its own module, not the package's index: the store's worker takes the schema without the rest of WatermelonDB.
import { appSchema, tableSchema, type ColumnSchema, type ColumnType } from '@nozbe/watermelondb/Schema';

import { VISITA_MEMBERS, VISITAS_SHOWN_COLUMNS } from './visitaMembers';

export const DATABASE_NAME = 'tarvo_visitas';
export const SCHEMA_VERSION = 9;

export const TABLES = {
  CLIENTES: 'clientes',
  PROPRIEDADES: 'propriedades',
  VISITAS: 'visitas',
  FOTOS: 'fotos',
  PATRIMONIOS: 'patrimonios',
  SYNC_QUEUE: 'sync_queue',
} as const;

type Flags = { optional?: boolean; indexed?: boolean };

function column(name: string, type: ColumnType, { optional = false, indexed = false }: Flags = {}): ColumnSchema {
  return { name, type, ...(optional ? { isOptional: true } : {}), ...(indexed ? { isIndexed: true } : {}) };
}

const text = (name: string, flags?: Flags) => column(name, 'string', flags);
const number = (name: string, flags?: Flags) => column(name, 'number', flags);
const boolean = (name: string, flags?: Flags) => column(name, 'boolean', flags);
const OPTIONAL = { optional: true };
const createdAt = number('created_at');
const updatedAt = number('updated_at');

/** Client columns added in version 6: the technician who created a client on the phone. */
export const CLIENTE_COLUMNS_V6: ColumnSchema[] = [column('usuario_id', 'string', { optional: true, indexed: true })];

/** Client columns added in version 8: the full record last fetched, when, and when its properties and patrimony were last fetched. */
export const CLIENTE_COLUMNS_V8: ColumnSchema[] = [
  text('registro', OPTIONAL),
  number('registro_em', OPTIONAL),
  number('patrimonio_em', OPTIONAL),
];

const clientes = tableSchema({
  name: TABLES.CLIENTES,
  columns: [
    number('api_id', { optional: true, indexed: true }),
    text('nome'),
    text('cpf_cnpj', { indexed: true }),
    text('telefone'),
    text('email', OPTIONAL),
    text('endereco', OPTIONAL),
    text('cidade', OPTIONAL),
    text('estado', OPTIONAL),
    text('cep', OPTIONAL),
    text('tipo'),
    boolean('is_synced'),
    createdAt,
    updatedAt,
    ...CLIENTE_COLUMNS_V6,
    ...CLIENTE_COLUMNS_V8,
  ],
});

/** Property columns added in version 8: the server's record as JSON and its place in the client's list. */
export const PROPRIEDADE_COLUMNS_V8: ColumnSchema[] = [text('dados', OPTIONAL), number('ordem', OPTIONAL)];

const propriedades = tableSchema({
  name: TABLES.PROPRIEDADES,
  columns: [
    text('cliente_id', { indexed: true }),
    text('nome'),
    text('tipo'),
    text('endereco'),
    text('cidade'),
    text('estado'),
    text('cep'),
    number('area_total', OPTIONAL),
    number('latitude', OPTIONAL),
    number('longitude', OPTIONAL),
    boolean('is_synced'),
    createdAt,
    updatedAt,
    ...PROPRIEDADE_COLUMNS_V8,
  ],
});

const visitaColumns = (members: readonly (typeof VISITA_MEMBERS)[number][]): ColumnSchema[] =>
  members.map((m) => column(m.column, m.kind, { optional: 'optional' in m && m.optional, indexed: 'indexed' in m && m.indexed }));

const visitas = tableSchema({
  name: TABLES.VISITAS,
  columns: [...visitaColumns(VISITA_MEMBERS), createdAt, updatedAt],
});

/** Visit columns added in version 4: the wizard's checklists as the server's comma-separated texts. */
export const VISITA_COLUMNS_V4: ColumnSchema[] = visitaColumns(
  VISITA_MEMBERS.filter((m) => 'since' in m && m.since === 4),
);

/** Photo columns added in version 3: owner technician and the visit's server id. */
export const FOTO_COLUMNS_V3: ColumnSchema[] = [
  column('usuario_id', 'string', { optional: true, indexed: true }),
  column('id_visita_server', 'string', OPTIONAL),
];

/** Photo columns added in version 7: why the server refused the photo, which sets it aside. */
export const FOTO_COLUMNS_V7: ColumnSchema[] = [text('motivo_recusa', OPTIONAL)];

const fotos = tableSchema({
  name: TABLES.FOTOS,
  columns: [
    text('visita_id', { indexed: true }),
    text('uri'),
    text('tipo'),
    text('descricao', OPTIONAL),
    number('latitude', OPTIONAL),
    number('longitude', OPTIONAL),
    boolean('is_synced'),
    createdAt,
    ...FOTO_COLUMNS_V3,
    ...FOTO_COLUMNS_V7,
  ],
});

/** Patrimony columns added in version 8: a client's patrimony as the server sent it, one row per item. */
export const PATRIMONIO_COLUMNS_V8: ColumnSchema[] = [
  column('cliente_id', 'string', { optional: true, indexed: true }),
  text('dados', OPTIONAL),
  number('ordem', OPTIONAL),
];

const patrimonios = tableSchema({
  name: TABLES.PATRIMONIOS,
  columns: [
    text('visita_id', { indexed: true }),
    text('tipo'),
    text('descricao'),
    number('valor_estimado', OPTIONAL),
    number('area', OPTIONAL),
    text('marca_modelo', OPTIONAL),
    number('ano', OPTIONAL),
    text('placa', OPTIONAL),
    number('quantidade', OPTIONAL),
    boolean('is_synced'),
    createdAt,
    ...PATRIMONIO_COLUMNS_V8,
  ],
});

/** The queue of pending server writes, added in version 5: one row per item. */
export const SYNC_QUEUE_COLUMNS_V5: ColumnSchema[] = [
  text('entity'),
  text('operation'),
  text('local_id', { indexed: true }),
  text('payload'),
  text('usuario_id', { optional: true, indexed: true }),
  number('attempts'),
  text('last_error', OPTIONAL),
  number('sent_at', OPTIONAL),
  text('id_server', OPTIONAL),
  text('state', { indexed: true }),
  number('ordem', { indexed: true }),
  number('set_aside_at', OPTIONAL),
  createdAt,
];

const syncQueue = tableSchema({ name: TABLES.SYNC_QUEUE, columns: SYNC_QUEUE_COLUMNS_V5 });

export const schema = appSchema({
  version: SCHEMA_VERSION,
  tables: [clientes, propriedades, visitas, fotos, patrimonios, syncQueue],
});

/** Columns whose change re-delivers the observed visit list: those the cards draw. */
export const VISITAS_OBSERVED_COLUMNS = VISITAS_SHOWN_COLUMNS;
