import { Model, type Query, type Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';
import { children, date, field, readonly, relation } from '@nozbe/watermelondb/decorators';

import { TABLES } from '../schema';
import type Cliente from './Cliente';
import type Foto from './Foto';
import type Patrimonio from './Patrimonio';
import type Propriedade from './Propriedade';

export default class Visita extends Model {
  static table = TABLES.VISITAS;

  static associations: Associations = {
    [TABLES.CLIENTES]: { type: 'belongs_to', key: 'cliente_id' },
    [TABLES.PROPRIEDADES]: { type: 'belongs_to', key: 'propriedade_id' },
    [TABLES.FOTOS]: { type: 'has_many', foreignKey: 'visita_id' },
    [TABLES.PATRIMONIOS]: { type: 'has_many', foreignKey: 'visita_id' },
  };

  @field('id_server') id_server!: string | null;
  @field('cliente_id') clienteId!: string;
  @field('cliente_nome') cliente_nome!: string | null;
  @field('propriedade_id') propriedadeId!: string | null;
  @field('propriedade_nome') propriedade_nome!: string | null;
  @field('tipo_propriedade') tipoPropriedade!: string | null;
  @field('tipo_visita') tipoVisita!: string | null;
  @field('data_visita') dataVisita!: string;
  @field('hora_visita') horaVisita!: string | null;
  @field('status') status!: string;
  @field('motivo_visita') motivoVisita!: string | null;
  @field('observacao') observacao!: string | null;
  @field('cep') cep!: string | null;
  @field('estado') estado!: string | null;
  @field('cidade') cidade!: string | null;
  @field('endereco') endereco!: string | null;
  @field('numero') numero!: string | null;
  @field('bairro') bairro!: string | null;
  @field('complemento') complemento!: string | null;
  @field('latitude') latitude!: string | null;
  @field('longitude') longitude!: string | null;
  @field('localizacao') localizacao!: string | null;
  @field('distancia') distancia!: number | null;
  @field('tempo') tempo!: string | null;
  @field('custo_km') custoKm!: number | null;
  @field('custo_pedagio') custoPedagio!: number | null;
  @field('custo_adicional') custoAdicional!: number | null;
  @field('latitude_partida') latitudePartida!: string | null;
  @field('longitude_partida') longitudePartida!: string | null;
  @field('localizacao_partida') localizacaoPartida!: string | null;
  @field('avaliacao_imoveis') avaliacaoImoveis!: string | null;
  @field('condicao_imoveis') condicaoImoveis!: string | null;
  @field('valor_estimado_imoveis') valorEstimadoImoveis!: number | null;
  @field('avaliacao_moveis') avaliacaoMoveis!: string | null;
  @field('estado_equipamentos') estadoEquipamentos!: string | null;
  @field('valor_estimado_moveis') valorEstimadoMoveis!: number | null;
  @field('avaliacao_semoventes') avaliacaoSemoventes!: string | null;
  @field('qtd_semoventes') qtdSemoventes!: number | null;
  @field('valor_estimado_semoventes') valorEstimadoSemoventes!: number | null;
  @field('pontuacao_propriedade') pontuacaoPropriedade!: number | null;
  @field('valor_total_propriedade') valorTotalPropriedade!: number | null;
  @field('recomendacoes') recomendacoes!: string | null;
  @field('check_agua') checkAgua!: boolean | null;
  @field('check_energia') checkEnergia!: boolean | null;
  @field('check_estrada') checkEstrada!: boolean | null;
  @field('check_cerca') checkCerca!: boolean | null;
  @field('check_curral') checkCurral!: boolean | null;
  @field('check_silo') checkSilo!: boolean | null;
  @field('check_terraplano') checkTerraplano!: boolean | null;
  @field('check_irrigacao') checkIrrigacao!: boolean | null;
  @field('check_pasto') checkPasto!: boolean | null;
  @field('check_analise_solo') checkAnaliseSolo!: boolean | null;
  @field('check_matricula') checkMatricula!: boolean | null;
  @field('check_ccir') checkCcir!: boolean | null;
  @field('check_car') checkCar!: boolean | null;
  @field('check_itr') checkItr!: boolean | null;
  @field('check_licenca') checkLicenca!: boolean | null;
  @field('check_pecuaria') checkPecuaria!: boolean | null;
  @field('check_agricultura') checkAgricultura!: boolean | null;
  @field('check_agroindustria') checkAgroindustria!: boolean | null;
  @field('check_turismo') checkTurismo!: boolean | null;
  @field('observacoes_checklist') observacoesChecklist!: string | null;
  @field('data_cancelamento') dataCancelamento!: string | null;
  @field('motivo_cancelamento') motivoCancelamento!: string | null;
  @field('resultado_pontuacao') resultadoPontuacao!: number | null;
  @field('resultado_observacao') resultadoObservacao!: string | null;
  @field('resultado_data') resultadoData!: string | null;
  @field('is_synced') is_synced!: boolean;
  @field('sync_error') syncError!: string | null;

  @readonly @date('created_at') createdAt!: Date;
  @readonly @date('updated_at') updatedAt!: Date;

  @relation(TABLES.CLIENTES, 'cliente_id') cliente!: Relation<Cliente>;
  @relation(TABLES.PROPRIEDADES, 'propriedade_id') propriedade!: Relation<Propriedade>;
  @children(TABLES.FOTOS) fotos!: Query<Foto>;
  @children(TABLES.PATRIMONIOS) patrimonios!: Query<Patrimonio>;
}
