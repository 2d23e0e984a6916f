import { Q, type Model } from '@nozbe/watermelondb';

import { patrimoniosCollection, propriedadesCollection, writeBatch } from '@/database';
import { isObject } from '@/utils/guards';
import { clienteService } from './clienteService';
import type { GrupoPatrimonio, PatrimonioCompleto, PropriedadeListagem } from './remote/propriedadesApi';

/** A client's properties and patrimony as the server gave them. */
export interface DadosDoCliente {
  propriedades: PropriedadeListagem[];
  patrimonio: PatrimonioCompleto;
}

/** What the phone holds of a client's properties and patrimony, and when it was fetched. */
export interface DadosGuardados extends DadosDoCliente {
  salvoEm: Date;
}

const GRUPOS: readonly GrupoPatrimonio[] = ['imoveis', 'moveis', 'semoventes'];

/** A number of the server's record (sent as text or number); null when it holds none. */
function numero(value: unknown): number | null {
  const parsed = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(parsed) ? parsed : null;
}

const texto = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

function lerDados(dados: string | null): Record<string, unknown> | null {
  if (!dados) return null;
  try {
    const parsed: unknown = JSON.parse(dados);
    return isObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

const emOrdem = <T extends { ordem: number | null }>(rows: T[]): T[] => [...rows].sort((a, b) => (a.ordem ?? 0) - (b.ordem ?? 0));

function prepararPropriedade(clienteId: string, propriedade: PropriedadeListagem, ordem: number, now: number): Model {
  return propriedadesCollection.prepareCreateFromDirtyRaw({
    cliente_id: clienteId,
    nome: texto(propriedade.nome),
    tipo: propriedade.arrendada ? 'arrendada' : 'propria',
    endereco: texto(propriedade.endereco),
    cidade: texto(propriedade.cidade),
    estado: texto(propriedade.estado),
    cep: '',
    area_total: numero(propriedade.area_total),
    latitude: numero(propriedade.latitude),
    longitude: numero(propriedade.longitude),
    is_synced: true,
    dados: JSON.stringify(propriedade),
    ordem,
    created_at: now,
    updated_at: now,
  });
}

function prepararItem(clienteId: string, grupo: GrupoPatrimonio, item: Record<string, unknown>, ordem: number, now: number): Model {
  return patrimoniosCollection.prepareCreateFromDirtyRaw({
    visita_id: '',
    cliente_id: clienteId,
    tipo: grupo,
    descricao: texto(item.nome ?? item.descricao ?? item.especie),
    is_synced: true,
    dados: JSON.stringify(item),
    ordem,
    created_at: now,
  });
}

/** The one door of the client-kept rows of `propriedades` and `patrimonios`. */
export const propriedadeService = {
  /**
   * Replaces in one write what the phone holds of the client's properties and patrimony (by the
   * client's local id) and notes when it was fetched. False when the client is no longer on the phone.
   */
  guardar(clienteId: string, dados: DadosDoCliente, em: Date = new Date()): Promise<boolean> {
    return writeBatch(async () => {
      const cliente = await clienteService.findLocal(clienteId);
      if (!cliente) return { changes: [], result: false };
      const [propriedades, itens] = await Promise.all([
        propriedadesCollection.query(Q.where('cliente_id', clienteId)).fetch(),
        patrimoniosCollection.query(Q.where('cliente_id', clienteId)).fetch(),
      ]);
      const now = Date.now();
      const changes: Model[] = [
        ...[...propriedades, ...itens].map((row) => row.prepareDestroyPermanently()),
        ...dados.propriedades.map((p, i) => prepararPropriedade(clienteId, p, i, now)),
        ...GRUPOS.flatMap((grupo) => dados.patrimonio[grupo].map((item, i) => prepararItem(clienteId, grupo, item, i, now))),
        clienteService.prepareBuscado(cliente, { patrimonio_em: em.getTime() }),
      ];
      return { changes, result: true };
    }, 'propriedadeService.guardar');
  },

  /** What the phone holds of the client's properties and patrimony; null when they were never fetched. */
  async ler(clienteId: string): Promise<DadosGuardados | null> {
    const cliente = await clienteService.findLocal(clienteId);
    if (!cliente || cliente.patrimonio_em === null) return null;
    const [propriedades, itens] = await Promise.all([
      propriedadesCollection.query(Q.where('cliente_id', clienteId)).fetch(),
      patrimoniosCollection.query(Q.where('cliente_id', clienteId)).fetch(),
    ]);
    const registros = <T>(rows: { dados: string | null; ordem: number | null }[]) =>
      emOrdem(rows).flatMap((row) => {
        const dados = lerDados(row.dados);
        return dados ? [dados as T] : [];
      });
    const grupo = (nome: GrupoPatrimonio) => registros<Record<string, unknown>>(itens.filter((item) => item.tipo === nome));
    return {
      propriedades: registros<PropriedadeListagem>(propriedades),
      patrimonio: { imoveis: grupo('imoveis'), moveis: grupo('moveis'), semoventes: grupo('semoventes'), falhas: [] },
      salvoEm: new Date(cliente.patrimonio_em),
    };
  },
};
