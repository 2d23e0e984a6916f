import { appSchema, tableSchema } from '@nozbe/watermelondb';
import type { ColumnSchema, ColumnType } from '@nozbe/watermelondb/Schema';

export const DATABASE_NAME = 'tarvo_visitas';
export const SCHEMA_VERSION = 2;

export const TABLES = {
  CLIENTES: 'clientes',
  PROPRIEDADES: 'propriedades',
  VISITAS: 'visitas',
  FOTOS: 'fotos',
  PATRIMONIOS: 'patrimonios',
} as const;

export type TableName = (typeof TABLES)[keyof typeof TABLES];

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
  ],
});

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
  ],
});

const visitas = tableSchema({
  name: TABLES.VISITAS,
  columns: [
    text('id_server', { optional: true, indexed: true }),
    text('cliente_id', { indexed: true }),
    text('cliente_nome', OPTIONAL),
    text('propriedade_id', { optional: true, indexed: true }),
    text('propriedade_nome', OPTIONAL),
    text('tipo_propriedade', OPTIONAL),
    text('tipo_visita', OPTIONAL),
    text('data_visita', { indexed: true }),
    text('hora_visita', OPTIONAL),
    text('status', { indexed: true }),
    text('motivo_visita', OPTIONAL),
    text('observacao', OPTIONAL),
    text('cep', OPTIONAL),
    text('estado', OPTIONAL),
    text('cidade', OPTIONAL),
    text('endereco', OPTIONAL),
    text('numero', OPTIONAL),
    text('bairro', OPTIONAL),
    text('complemento', OPTIONAL),
    text('latitude', OPTIONAL),
    text('longitude', OPTIONAL),
    text('localizacao', OPTIONAL),
    number('distancia', OPTIONAL),
    text('tempo', OPTIONAL),
    number('custo_km', OPTIONAL),
    number('custo_pedagio', OPTIONAL),
    number('custo_adicional', OPTIONAL),
    text('latitude_partida', OPTIONAL),
    text('longitude_partida', OPTIONAL),
    text('localizacao_partida', OPTIONAL),
    text('avaliacao_imoveis', OPTIONAL),
    text('condicao_imoveis', OPTIONAL),
    number('valor_estimado_imoveis', OPTIONAL),
    text('avaliacao_moveis', OPTIONAL),
    text('estado_equipamentos', OPTIONAL),
    number('valor_estimado_moveis', OPTIONAL),
    text('avaliacao_semoventes', OPTIONAL),
    number('qtd_semoventes', OPTIONAL),
    number('valor_estimado_semoventes', OPTIONAL),
    number('pontuacao_propriedade', OPTIONAL),
    number('valor_total_propriedade', OPTIONAL),
    text('recomendacoes', OPTIONAL),
    boolean('check_agua', OPTIONAL),
    boolean('check_energia', OPTIONAL),
    boolean('check_estrada', OPTIONAL),
    boolean('check_cerca', OPTIONAL),
    boolean('check_curral', OPTIONAL),
    boolean('check_silo', OPTIONAL),
    boolean('check_terraplano', OPTIONAL),
    boolean('check_irrigacao', OPTIONAL),
    boolean('check_pasto', OPTIONAL),
    boolean('check_analise_solo', OPTIONAL),
    boolean('check_matricula', OPTIONAL),
    boolean('check_ccir', OPTIONAL),
    boolean('check_car', OPTIONAL),
    boolean('check_itr', OPTIONAL),
    boolean('check_licenca', OPTIONAL),
    boolean('check_pecuaria', OPTIONAL),
    boolean('check_agricultura', OPTIONAL),
    boolean('check_agroindustria', OPTIONAL),
    boolean('check_turismo', OPTIONAL),
    text('observacoes_checklist', OPTIONAL),
    text('data_cancelamento', OPTIONAL),
    text('motivo_cancelamento', OPTIONAL),
    number('resultado_pontuacao', OPTIONAL),
    text('resultado_observacao', OPTIONAL),
    text('resultado_data', OPTIONAL),
    boolean('is_synced'),
    text('sync_error', OPTIONAL),
    createdAt,
    updatedAt,
  ],
});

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
  ],
});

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
  ],
});

export const schema = appSchema({
  version: SCHEMA_VERSION,
  tables: [clientes, propriedades, visitas, fotos, patrimonios],
});

/** Columns whose change re-delivers the observed visit list. */
export const VISITAS_OBSERVED_COLUMNS = [
  'status',
  'cliente_nome',
  'propriedade_nome',
  'data_visita',
  'hora_visita',
  'tipo_visita',
  'cidade',
  'estado',
  'endereco',
  'latitude',
  'longitude',
  'cliente_id',
  'is_synced',
] as const;
