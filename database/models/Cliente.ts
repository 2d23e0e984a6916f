import type { Query } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';
import { children, date, field, readonly } from '@nozbe/watermelondb/decorators';

import { TABLES } from '@/database/schema';
import type Propriedade from './Propriedade';
import type Visita from './Visita';
import StoredModel from './StoredModel';

export default class Cliente extends StoredModel {
  static table = TABLES.CLIENTES;

  static associations: Associations = {
    [TABLES.PROPRIEDADES]: { type: 'has_many', foreignKey: 'cliente_id' },
    [TABLES.VISITAS]: { type: 'has_many', foreignKey: 'cliente_id' },
  };

  @field('api_id') api_id!: number | null;
  @field('nome') nome!: string;
  @field('cpf_cnpj') cpf_cnpj!: string;
  @field('telefone') telefone!: string;
  @field('email') email!: string | null;
  @field('endereco') endereco!: string | null;
  @field('cidade') cidade!: string | null;
  @field('estado') estado!: string | null;
  @field('cep') cep!: string | null;
  @field('tipo') tipo!: string;
  @field('is_synced') is_synced!: boolean;
  /** Server id of the technician who created the client on the phone; null for imported clients and those from before owners were kept. */
  @field('usuario_id') usuario_id!: string | null;
  /** The full record (`getClienteById`'s answer) as JSON, as last fetched; null when never fetched. */
  @field('registro') registro!: string | null;
  /** When `registro` was fetched, in ms. */
  @field('registro_em') registro_em!: number | null;
  /** When the client's properties and patrimony were last fetched and stored, in ms; null when never. */
  @field('patrimonio_em') patrimonio_em!: number | null;

  @readonly @date('created_at') createdAt!: Date;
  @readonly @date('updated_at') updatedAt!: Date;

  @children(TABLES.PROPRIEDADES) propriedades!: Query<Propriedade>;
  @children(TABLES.VISITAS) visitas!: Query<Visita>;
}
