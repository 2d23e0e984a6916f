import { clearFieldRecords, clearWorkOf, clientesCollection, patrimoniosCollection, propriedadesCollection, resetDatabase } from '@/database';
import { CLIENTE_UMA_PROPRIEDADE, CLIENTE_VARIAS_PROPRIEDADES, TECNICA_SECUNDARIA, TECNICO_PRINCIPAL } from '@/server/data';
import { getClienteGuardado, importAllClientes, syncClienteById } from './clienteImport';
import { clienteService } from './clienteService';
import { atualizarDadosDoCliente, buscarDadosDoCliente } from './dadosDoCliente';
import { propriedadeService } from './propriedadeService';
import { signInAgainst, withStandIn } from './testSupport/standIn';

const server = withStandIn();

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await resetDatabase();
  await signInAgainst(server);
  await importAllClientes();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Throws rather than returning undefined, so a client absent from the import fails with its server
 * id in the message.
 */
const localDe = async (apiId: number) => {
  const found = (await clienteService.findByApiIds([apiId])).get(apiId);
  if (!found) throw new Error(`cliente ${apiId} não importado`);
  return found;
};

describe('what the phone holds of a client', () => {
  it('a new fetch replaces the client\'s rows and leaves the other clients\' alone', async () => {
    const [uma, varias] = await Promise.all([localDe(CLIENTE_UMA_PROPRIEDADE), localDe(CLIENTE_VARIAS_PROPRIEDADES)]);
    // Both clients are filled before the count, so the total includes rows that the later
    // replacement must not touch.
    await atualizarDadosDoCliente({ id: uma.id, api_id: CLIENTE_UMA_PROPRIEDADE });
    await atualizarDadosDoCliente({ id: varias.id, api_id: CLIENTE_VARIAS_PROPRIEDADES });
    const antes = await propriedadesCollection.query().fetchCount();
    const dados = await buscarDadosDoCliente(CLIENTE_VARIAS_PROPRIEDADES);
    const [primeira] = dados.propriedades;
    await propriedadeService.guardar(varias.id, { propriedades: [primeira], patrimonio: { ...dados.patrimonio, moveis: [] } }, new Date(2025, 0, 2, 8, 30));

    const guardado = await propriedadeService.ler(varias.id);
    // `falhas` is not stored with the rows: `ler` gives an empty list whatever was passed in.
    expect(guardado).toEqual({ propriedades: [primeira], patrimonio: { ...dados.patrimonio, moveis: [], falhas: [] }, salvoEm: new Date(2025, 0, 2, 8, 30) });
    // If one client holds 1 property and the other 3, the count goes from 4 to 4 - 3 + 1 = 2.
    expect(await propriedadesCollection.query().fetchCount()).toBe(antes - dados.propriedades.length + 1);
    expect((await propriedadeService.ler(uma.id))?.propriedades.map((p) => p.nome)).toEqual(['Fazenda Santa Rita']);
  });

  // The client is imported but its `patrimonio_em` is still null, which `ler` tells apart from a
  // fetch that found nothing.
  it('is nothing for a client never fetched', async () => {
    expect(await propriedadeService.ler((await localDe(CLIENTE_UMA_PROPRIEDADE)).id)).toBeNull();
  });
});

describe.each([
  ['the switch of technician', () => clearFieldRecords()],
  ['the clearing of the technician\'s work', () => clearWorkOf(String(TECNICO_PRINCIPAL.id))],
])('%s', (_case, clear) => {
  it('removes the imported clients\' properties, patrimony and full record with them, and keeps those of a phone-made client that stays', async () => {
    const importado = await localDe(CLIENTE_VARIAS_PROPRIEDADES);
    await atualizarDadosDoCliente({ id: importado.id, api_id: CLIENTE_VARIAS_PROPRIEDADES });
    await syncClienteById(CLIENTE_VARIAS_PROPRIEDADES);
    const feito = await clienteService.createCliente({ nome: 'Cliente do Aparelho', cpf_cnpj: '529.982.247-25', telefone: '' });
    // Another technician's phone-made client stays through both.
    await clientesCollection.database.write(() => feito.update((c) => { c.usuario_id = String(TECNICA_SECUNDARIA.id); }));
    // `guardar` keys the rows by local id only, so another client's data can stand under the
    // phone-made one.
    const dados = await buscarDadosDoCliente(CLIENTE_UMA_PROPRIEDADE);
    await propriedadeService.guardar(feito.id, dados);
    // Without these two checks, the nulls expected after the clearing could pass with nothing ever
    // stored.
    expect(await propriedadeService.ler(importado.id)).not.toBeNull();
    expect(await getClienteGuardado(CLIENTE_VARIAS_PROPRIEDADES)).not.toBeNull();

    await clear();

    expect(await propriedadeService.ler(importado.id)).toBeNull();
    expect(await getClienteGuardado(CLIENTE_VARIAS_PROPRIEDADES)).toBeNull();
    expect(await propriedadeService.ler(feito.id)).toMatchObject({ propriedades: dados.propriedades, patrimonio: { moveis: dados.patrimonio.moveis } });
    // `ler` gives null as soon as the client's row is gone, so orphaned rows would show up only in
    // the tables themselves.
    const restantes = [...(await propriedadesCollection.query().fetch()), ...(await patrimoniosCollection.query().fetch())];
    expect(new Set(restantes.map((row) => row.clienteId))).toEqual(new Set([feito.id]));
  });
});
