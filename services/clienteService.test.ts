/*
 * Creates one client per case in a freshly reset database and reads it back by its local id, so
 * the checks cover the stored tipo and not only the returned record.
 */
import { resetDatabase } from '@/database';
import { clienteService } from './clienteService';

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await resetDatabase();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('createCliente', () => {
  // A tipo of PF or PJ in any case beats the document. For anything else the document decides:
  // "local" with 529.982.247-25, 11 digits, gives PF.
  it.each([
    ['the form’s "PF" for a CPF', 'PF', '529.982.247-25', 'PF'],
    ['the form’s "PJ" for a CNPJ', 'PJ', '11.222.333/0001-81', 'PJ'],
    ['the form’s "PF" even for a CNPJ', 'PF', '11.222.333/0001-81', 'PF'],
    ['"pj" in lower case', 'pj', '529.982.247-25', 'PJ'],
    ['no type for a CNPJ', undefined, '11222333000181', 'PJ'],
    ['an empty type for an alphanumeric CNPJ', '', '12.ABC.345/01DE-35', 'PJ'],
    ['an unknown type for a CPF', 'local', '529.982.247-25', 'PF'],
    ['no type and no document', null, '', 'PF'],
  ])('with %s stores %s', async (_case, tipo, cpf_cnpj, stored) => {
    const created = await clienteService.createCliente({ nome: 'Cliente', cpf_cnpj, telefone: '', tipo });
    expect((await clienteService.findLocal(created.id))?.tipo).toBe(stored);
  });
});
