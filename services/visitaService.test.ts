import { resetDatabase, visitasCollection } from '../database';
import { clientesSearch } from '../database/queries';
import { clienteService, filterClientes } from './clienteService';
import { visitaService } from './visitaService';

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await resetDatabase();
});

afterEach(() => {
  jest.restoreAllMocks();
});

const BASE = {
  id_cliente: 1042,
  cliente_nome: 'Antônio Carlos Ferreira',
  id_propriedade: 77,
  propriedade_nome: 'Fazenda Boa Esperança',
  tipo_propriedade: 'Rural',
  tipo_visita: 'Técnica',
  data_visita: '23/12/2026',
  hora_visita: '09:30',
  status: 'Pendente',
  cep: '78890-000',
  estado: 'MT',
  cidade: 'Sorriso',
  endereco: 'Rodovia BR-163, km 745',
  numero: 's/n',
  bairro: 'Zona Rural',
  complemento: 'Porteira azul',
  latitude: '-12.5425',
  longitude: '-55.7211',
  observacao: 'Levar GPS',
};

describe('createVisita', () => {
  it('writes the fields, unsynced, with a client server id held as text', async () => {
    const v = await visitaService.createVisita({ ...BASE, valor_estimado_imoveis: 1_000_000 });
    expect(v).toMatchObject({
      clienteId: '1042',
      propriedadeId: '77',
      dataVisita: '23/12/2026',
      status: 'Pendente',
      latitude: '-12.5425',
      is_synced: false,
      id_server: null,
    });
    expect(v.id).toMatch(/^\w{16}$/);
  });

  it.each([
    ['an empty status', { status: '' }, { status: 'Pendente' }],
    ['an empty observation', { observacao: '', observacoes_checklist: 'x' }, { observacao: 'x' }],
    ['no client', { id_cliente: 0, cliente_nome: null }, { clienteId: '', cliente_nome: '' }],
  ])('falls back for %s', async (_case, data, expected) => {
    expect(await visitaService.createVisita({ ...BASE, ...data })).toMatchObject(expected);
  });
});

describe('updateVisita', () => {
  it('applies some members only when present and others whenever given', async () => {
    const { id } = await visitaService.createVisita(BASE);
    await visitaService.markAsSynced(id);
    const updated = await visitaService.updateVisita(id, {
      cidade: '',
      // A form field left at zero.
      status: 0 as unknown as string,
      complemento: '',
      id_propriedade: null,
      propriedade_nome: '',
      latitude: null,
    });
    expect(updated).toMatchObject({
      cidade: 'Sorriso',
      status: 'Pendente',
      complemento: '',
      propriedadeId: '',
      propriedade_nome: '',
      latitude: null,
      longitude: '-55.7211',
      is_synced: false,
    });
    expect((await visitasCollection.find(id)).complemento).toBe('');
  });

  it('marks the visit unsynced even when nothing else changes', async () => {
    const { id } = await visitaService.createVisita(BASE);
    await visitaService.markAsSynced(id);
    expect((await visitaService.updateVisita(id, {})).is_synced).toBe(false);
  });

  it.each(['updateVisita', 'deleteVisita', 'markAsSynced'] as const)('%s raises for an unknown id', async (name) => {
    const operation = visitaService[name] as (id: string, data?: object) => Promise<unknown>;
    await expect(operation('nao-existe', {})).rejects.toThrow();
  });
});

describe('visit lists', () => {
  it('filters by exact status, unsynced, and leaves deleted visits out', async () => {
    const a = await visitaService.createVisita({ ...BASE, status: 'Cancelada' });
    const b = await visitaService.createVisita({ ...BASE, status: 'cancelada' });
    await visitaService.createVisita(BASE);
    await visitaService.markAsSynced(b.id);
    expect((await visitaService.getVisitasByStatus('Cancelada')).map((v) => v.id)).toEqual([a.id]);
    expect(await visitaService.getUnsyncedVisitas()).toHaveLength(2);
    await visitaService.deleteVisita(a.id);
    expect(await visitaService.getAllVisitas()).toHaveLength(2);
  });
});

describe('clients', () => {
  it('createCliente copies the data, defaults the kind and stays local', async () => {
    const c = await clienteService.createCliente({
      nome: 'Maria das Graças Souza',
      cpf_cnpj: '529.982.247-25',
      telefone: '(66) 99876-5432',
      email: '',
      tipo: '',
    });
    expect(c).toMatchObject({ nome: 'Maria das Graças Souza', email: '', tipo: 'PF', is_synced: false, api_id: null });
    expect(await clienteService.getClienteByCpfCnpj('529.982.247-25')).toMatchObject({ id: c.id });
    expect(await clienteService.getClienteByCpfCnpj('52998224725')).toBeNull();
  });

  const clientes = [
    { nome: 'José Antônio Prado', cpf_cnpj: '529.982.247-25' },
    { nome: 'AGROPECUÁRIA SANTA FÉ LTDA', cpf_cnpj: '11222333000181' },
    { nome: '', cpf_cnpj: '' },
    // "São João" with its accents written as combining marks (NFD), as some keyboards and imports give them.
    { nome: 'Sa\u0303o Joa\u0303o Agro', cpf_cnpj: '' },
  ];
  const preparedSearch = clientesSearch(clientes);
  it.each([
    ['', [0, 1, 2, 3]],
    ['são joão', [3]],
    ['SA\u0303O', [3]],
    ['sao', []],
    ['antônio', [0]],
    ['SANTA', [1]],
    ['santa fé', [1]],
    ['santa fe', []],
    ['982.247', [0]],
    ['982247', []],
    ['11222', [1]],
  ])('search %j', (term, expected) => {
    expect(filterClientes(clientes, term)).toEqual(expected.map((i) => clientes[i]));
    // The same list searched again and again, as a screen does keystroke after keystroke.
    expect(preparedSearch(term)).toEqual(expected.map((i) => clientes[i]));
  });
});
