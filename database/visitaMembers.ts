/**
 * Every column of the visits table, named once: the schema's columns, the record's fields, the
 * payload members the repository reads, the pull's mapping of a listing record and the columns
 * the visit cards show are all derived from this table.
 */

/** How an edit applies a payload member: only when present; whenever given, empty clearing to
 * empty text; whenever given, the value unchanged (null included); or whenever defined, as known. */
export type EditRule = 'whenPresent' | 'emptyClears' | 'valueAsGiven' | 'whenDefined';

/** How the pull reads a listing member: a required server id, an optional one, the member when
 * present, the text exactly as sent, the leading number of a coordinate, or as known when sent. */
export type ListingRule = 'requiredId' | 'id' | 'present' | 'exact' | 'coordinate' | 'whenListed';

/** The type of a column's values. */
export type ColumnKind = 'string' | 'number' | 'boolean';

interface MemberSpec {
  readonly column: string;
  readonly field: string;
  readonly kind: ColumnKind;
  readonly optional?: true;
  readonly indexed?: true;
  /** Schema version that added the column, when it came after the first. */
  readonly since?: number;
  /** Payload and listing member of the same meaning, when the column has one. */
  readonly member?: string;
  readonly onEdit?: EditRule;
  readonly fromListing?: ListingRule;
  /** The visit cards draw it: a change of it re-delivers the list. */
  readonly shown?: true;
}

type Extra = Omit<Partial<MemberSpec>, 'column' | 'field' | 'kind'>;

function text<const C extends string, const F extends string, const E extends Extra = object>(column: C, field: F, extra?: E) {
  return { column, field, kind: 'string', optional: true, ...(extra as E) } as const;
}
function number<const C extends string, const F extends string, const E extends Extra = object>(column: C, field: F, extra?: E) {
  return { column, field, kind: 'number', optional: true, ...(extra as E) } as const;
}
function flag<const C extends string, const F extends string>(column: C, field: F) {
  return { column, field, kind: 'boolean', optional: true } as const;
}
/** An address member: applied when present, read when present. */
function address<const C extends string, const E extends { shown?: true } = object>(column: C, extra?: E) {
  return text(column, column, { member: column, onEdit: 'whenPresent', fromListing: 'present', ...(extra as E) });
}
/** A member the wizard fills and the listing leaves out: null (unknown) on the phone until given. */
const KNOWN = { onEdit: 'whenDefined', fromListing: 'whenListed' } as const;

export const VISITA_MEMBERS = [
  text('id_server', 'id_server', { indexed: true }),
  { column: 'cliente_id', field: 'clienteId', kind: 'string', indexed: true, member: 'id_cliente', onEdit: 'whenPresent', fromListing: 'requiredId', shown: true },
  text('cliente_nome', 'cliente_nome', { member: 'cliente_nome', onEdit: 'whenPresent', fromListing: 'present', shown: true }),
  text('propriedade_id', 'propriedadeId', { indexed: true, member: 'id_propriedade', onEdit: 'emptyClears', fromListing: 'id', shown: true }),
  text('propriedade_nome', 'propriedade_nome', { member: 'propriedade_nome', onEdit: 'emptyClears', fromListing: 'present', shown: true }),
  text('tipo_propriedade', 'tipoPropriedade', { member: 'tipo_propriedade', onEdit: 'whenPresent', fromListing: 'present' }),
  text('tipo_visita', 'tipoVisita', { member: 'tipo_visita', onEdit: 'whenPresent', fromListing: 'present', shown: true }),
  { column: 'data_visita', field: 'dataVisita', kind: 'string', indexed: true, member: 'data_visita', onEdit: 'whenPresent', fromListing: 'exact', shown: true },
  text('hora_visita', 'horaVisita', { member: 'hora_visita', onEdit: 'whenPresent', fromListing: 'exact', shown: true }),
  { column: 'status', field: 'status', kind: 'string', indexed: true, member: 'status', onEdit: 'whenPresent', fromListing: 'exact', shown: true },
  text('motivo_visita', 'motivoVisita', { member: 'motivo_visita', ...KNOWN }),
  text('observacao', 'observacao', { member: 'observacao', onEdit: 'valueAsGiven', fromListing: 'present' }),
  address('cep'),
  address('estado', { shown: true }),
  address('cidade', { shown: true }),
  address('endereco', { shown: true }),
  address('numero'),
  address('bairro'),
  text('complemento', 'complemento', { member: 'complemento', onEdit: 'valueAsGiven', fromListing: 'present' }),
  text('latitude', 'latitude', { member: 'latitude', onEdit: 'valueAsGiven', fromListing: 'coordinate', shown: true }),
  text('longitude', 'longitude', { member: 'longitude', onEdit: 'valueAsGiven', fromListing: 'coordinate', shown: true }),
  // reserved: the visit's place as text; kept for stored data, nothing writes it
  text('localizacao', 'localizacao'),
  // reserved: the trip's distance in km; kept for stored data, the wizard shows it and stores none
  number('distancia', 'distancia'),
  // reserved: the trip's time as text; kept for stored data, the wizard shows it and stores none
  text('tempo', 'tempo'),
  // reserved: the cost per km of the trip; kept for stored data, nothing writes it
  number('custo_km', 'custoKm'),
  // reserved: the trip's tolls; kept for stored data, nothing writes it
  number('custo_pedagio', 'custoPedagio'),
  // reserved: other costs of the trip; kept for stored data, nothing writes it
  number('custo_adicional', 'custoAdicional'),
  // reserved: where the trip started; kept for stored data, nothing writes it
  text('latitude_partida', 'latitudePartida'),
  // reserved: where the trip started; kept for stored data, nothing writes it
  text('longitude_partida', 'longitudePartida'),
  // reserved: where the trip started, as text; kept for stored data, nothing writes it
  text('localizacao_partida', 'localizacaoPartida'),
  text('avaliacao_imoveis', 'avaliacaoImoveis', { member: 'avaliacao_imoveis', ...KNOWN }),
  text('condicao_imoveis', 'condicaoImoveis', { member: 'condicao_imoveis', ...KNOWN }),
  number('valor_estimado_imoveis', 'valorEstimadoImoveis', { member: 'valor_estimado_imoveis', ...KNOWN }),
  text('avaliacao_moveis', 'avaliacaoMoveis', { member: 'avaliacao_moveis', ...KNOWN }),
  text('estado_equipamentos', 'estadoEquipamentos', { member: 'condicao_equipamentos', ...KNOWN }),
  number('valor_estimado_moveis', 'valorEstimadoMoveis', { member: 'valor_estimado_moveis', ...KNOWN }),
  text('avaliacao_semoventes', 'avaliacaoSemoventes', { member: 'avaliacao_semoventes', ...KNOWN }),
  number('qtd_semoventes', 'qtdSemoventes', { member: 'qtd_semoventes', ...KNOWN }),
  number('valor_estimado_semoventes', 'valorEstimadoSemoventes', { member: 'valor_estimado_semoventes', ...KNOWN }),
  number('pontuacao_propriedade', 'pontuacaoPropriedade', { member: 'pontuacao_propriedade', ...KNOWN }),
  // reserved: the property's total value; kept for stored data, nothing writes it
  number('valor_total_propriedade', 'valorTotalPropriedade'),
  // reserved: the technician's recommendations; kept for stored data, nothing writes it
  text('recomendacoes', 'recomendacoes'),
  // reserved, each flag from here to check_turismo: kept for stored data; the checklists live in check_infra, check_doc, check_atividades
  flag('check_agua', 'checkAgua'),
  flag('check_energia', 'checkEnergia'),
  flag('check_estrada', 'checkEstrada'),
  flag('check_cerca', 'checkCerca'),
  flag('check_curral', 'checkCurral'),
  flag('check_silo', 'checkSilo'),
  flag('check_terraplano', 'checkTerraplano'),
  flag('check_irrigacao', 'checkIrrigacao'),
  flag('check_pasto', 'checkPasto'),
  flag('check_analise_solo', 'checkAnaliseSolo'),
  flag('check_matricula', 'checkMatricula'),
  flag('check_ccir', 'checkCcir'),
  flag('check_car', 'checkCar'),
  flag('check_itr', 'checkItr'),
  flag('check_licenca', 'checkLicenca'),
  flag('check_pecuaria', 'checkPecuaria'),
  flag('check_agricultura', 'checkAgricultura'),
  flag('check_agroindustria', 'checkAgroindustria'),
  flag('check_turismo', 'checkTurismo'),
  text('check_infra', 'checkInfra', { member: 'check_infra', since: 4, ...KNOWN }),
  text('check_doc', 'checkDoc', { member: 'check_doc', since: 4, ...KNOWN }),
  text('check_atividades', 'checkAtividades', { member: 'check_atividades', since: 4, ...KNOWN }),
  // reserved: the server takes it in a visit's payload and never lists it; an insert without observacao stores it in observacao
  text('observacoes_checklist', 'observacoesChecklist'),
  // reserved: the server takes it in a visit's payload and never lists it; the phone sends none
  text('data_cancelamento', 'dataCancelamento'),
  // reserved: the server takes it in a visit's payload and never lists it; the phone sends none
  text('motivo_cancelamento', 'motivoCancelamento'),
  // reserved: a result score; kept for stored data, nothing writes it
  number('resultado_pontuacao', 'resultadoPontuacao'),
  // reserved: a result note; kept for stored data, nothing writes it
  text('resultado_observacao', 'resultadoObservacao'),
  // reserved: a result date; kept for stored data, nothing writes it
  text('resultado_data', 'resultadoData'),
  { column: 'is_synced', field: 'is_synced', kind: 'boolean', shown: true },
  text('sync_error', 'syncError', { shown: true }),
] as const satisfies readonly MemberSpec[];

type Member = (typeof VISITA_MEMBERS)[number];

type KindType<K extends ColumnKind> = K extends 'string' ? string : K extends 'number' ? number : boolean;
type FieldType<M extends Member> = KindType<M['kind']> | (M extends { optional: true } ? null : never);

/** The record fields of a visit, as the table gives them. */
export type VisitaFields = { [M in Member as M['field']]: FieldType<M> };

/** Members the repository and the pull read, with their column and field. */
export type MappedMember = Extract<Member, { member: string }>;
export const MAPPED_MEMBERS: readonly MappedMember[] = VISITA_MEMBERS.filter(
  (m): m is MappedMember => 'member' in m,
);

type WhenListedMember = Extract<MappedMember, { fromListing: 'whenListed' }>;
type AlwaysListedMember = Exclude<MappedMember, WhenListedMember>;

/** The fields the pull writes into a local visit: a member the record did not carry is left out. */
export type PulledVisitaFields = { [M in AlwaysListedMember as M['field']]: string } & {
  [M in WhenListedMember as M['field']]?: FieldType<M>;
} & { is_synced: true };

type ShownMember = Extract<Member, { shown: true }>;
/** Columns the visit cards draw. */
export type VisitaShownColumn = ShownMember['column'];
export const VISITAS_SHOWN_COLUMNS: readonly VisitaShownColumn[] = VISITA_MEMBERS.filter(
  (m): m is ShownMember => 'shown' in m,
).map((m) => m.column);
