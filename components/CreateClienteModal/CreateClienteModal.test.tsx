/*
 * Drives the new-client form by its test ids and checks the messages under the fields, the alerts,
 * the records handed to onCreated and the number of stored clients. Each test starts from a reset
 * database and renders the modal with visible fixed to true, so the inputs can still be read after
 * onClose has been called. Saves go through the real clienteService, apart from the two tests that
 * replace createCliente to delay or fail the write.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { clientesCollection, resetDatabase, type Cliente } from '@/database';
import { clienteService } from '@/services/clienteService';
import CreateClienteModal from './index';

/**
 * Its last two digits, 25, are the check digits of the first nine; the validation table refuses
 * the same number ending in 24.
 */
const CPF_VALIDO = '52998224725';
const CNPJ_VALIDO = '11222333000181';

let alertSpy: jest.SpyInstance;
let created: Cliente[];
const onClose = jest.fn();
/**
 * Reads created at call time, so it fills the fresh array that beforeEach assigns, not the one of
 * an earlier test.
 */
const onCreated = jest.fn((cliente: Cliente) => created.push(cliente));

beforeEach(async () => {
  created = [];
  // mockClear forgets the calls but keeps the implementation, so onCreated goes on pushing into
  // created. Both mocks live for the whole module and would otherwise carry their counts from test
  // to test.
  onClose.mockClear();
  onCreated.mockClear();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await resetDatabase();
});

afterEach(() => {
  jest.restoreAllMocks();
});

function renderForm() {
  render(<CreateClienteModal visible onClose={onClose} onCreated={onCreated} />);
}

const field = (name: string) => screen.getByTestId(`novo-cliente-${name}`);
/**
 * Hands over the whole new text in one event, as a paste does, so a second call on the same field
 * replaces the first text.
 */
const type = (name: string, text: string) => fireEvent.changeText(field(name), text);
const errorOf = (name: string) => screen.queryByTestId(`novo-cliente-${name}-error`);
/**
 * Keeps the title and message and drops the buttons and options. At least one alert must have been
 * shown: with no calls the index is -1 and slice fails on undefined.
 */
const lastAlert = () => alertSpy.mock.calls[alertSpy.mock.calls.length - 1].slice(0, 2);
const save = () => act(async () => fireEvent.press(screen.getByTestId('novo-cliente-salvar')));

/**
 * Fills the three required fields and leaves e-mail and address empty. A test overrides one value
 * to make just that field wrong: a blank nome still goes with the valid CPF and phone.
 */
function fillValid({ nome = 'Maria das Dores', documento = CPF_VALIDO, telefone = '65999887766' } = {}) {
  type('nome', nome);
  type('documento', documento);
  type('telefone', telefone);
}

describe('validation', () => {
  it('an empty form names every required field and says so in an alert', async () => {
    renderForm();
    await save();
    expect(lastAlert()).toEqual(['Atenção', 'Por favor, corrija os erros no formulário']);
    expect(errorOf('nome')).toHaveTextContent('Nome é obrigatório');
    expect(errorOf('documento')).toHaveTextContent('CPF é obrigatório');
    expect(errorOf('telefone')).toHaveTextContent('Telefone é obrigatório');
    expect(errorOf('email')).toBeNull();
    expect(await clientesCollection.query().fetchCount()).toBe(0);
  });

  // Eleven ones satisfy the check-digit arithmetic: 54 × 10 leaves 1 on division by 11, and so
  // does 65 × 10. Such a number therefore needs a rule of its own.
  it.each([
    ['a name of blanks only', { nome: '   ' }, 'nome', 'Nome é obrigatório'],
    ['eleven equal digits', { documento: '11111111111' }, 'documento', 'CPF inválido'],
    ['a CPF whose check digit is off', { documento: '52998224724' }, 'documento', 'CPF inválido'],
  ])('refuses %s', async (_case, values, name, message) => {
    renderForm();
    fillValid(values);
    await save();
    expect(errorOf(name)).toHaveTextContent(message);
    expect(await clientesCollection.query().fetchCount()).toBe(0);
  });

  it('refuses a malformed e-mail and accepts an empty one', async () => {
    renderForm();
    fillValid();
    type('email', 'maria@sem-ponto');
    await save();
    expect(errorOf('email')).toHaveTextContent('E-mail inválido');
    type('email', '');
    expect(errorOf('email')).toBeNull();
    await save();
    expect(lastAlert()).toEqual(['Sucesso', 'Cliente cadastrado com sucesso!']);
  });

  it('an edit clears the error of its own field at once', async () => {
    renderForm();
    await save();
    type('nome', 'M');
    expect(errorOf('nome')).toBeNull();
    expect(errorOf('telefone')).not.toBeNull();
  });
});

describe('person type', () => {
  it('switching empties the document and its error, and the field takes the CNPJ caption, placeholder and mask', async () => {
    renderForm();
    type('documento', '11111111111');
    await save();
    expect(errorOf('documento')).toHaveTextContent('CPF inválido');
    // The switch goes through the same path as typing an empty document, which is why value and
    // message vanish together.
    fireEvent.press(screen.getByTestId('novo-cliente-tipo-PJ'));
    expect(field('documento').props.value).toBe('');
    expect(errorOf('documento')).toBeNull();
    expect(field('documento').props.placeholder).toBe('00.000.000/0000-00');
    expect(screen.getByTestId('novo-cliente-nome-label')).toHaveTextContent(/^Razão Social/);
    type('documento', CNPJ_VALIDO);
    expect(field('documento').props.value).toBe('11.222.333/0001-81');
  });

  it('a CPF takes digits only, on the numeric keyboard; a CNPJ takes letters too, raised to upper case as typed', () => {
    renderForm();
    type('documento', '529a.98b2');
    expect(field('documento').props.value).toBe('529.982');
    expect(field('documento').props.keyboardType).toBe('numeric');
    fireEvent.press(screen.getByTestId('novo-cliente-tipo-PJ'));
    expect(field('documento').props).toMatchObject({ keyboardType: 'default', autoCapitalize: 'characters', autoCorrect: false });
    type('documento', '12abc');
    expect(field('documento').props.value).toBe('12.ABC');
    // Twelve places take letters or digits and the last two take digits only: 12ABC34501DE fills
    // the twelve, the x is dropped, and the dash before the check digits is already shown.
    type('documento', '12.ABC.345/01dex');
    expect(field('documento').props.value).toBe('12.ABC.345/01DE-');
    fireEvent.press(screen.getByTestId('novo-cliente-tipo-PF'));
    expect(field('documento').props.keyboardType).toBe('numeric');
  });
});

describe('a company', () => {
  // The type is chosen first because the switch empties the document; pressed afterwards, it would
  // wipe the value just filled in.
  const fillCompany = (documento: string) => {
    fireEvent.press(screen.getByTestId('novo-cliente-tipo-PJ'));
    fillValid({ nome: 'Agro Alfa Ltda', documento });
  };

  it.each([
    ['a numeric CNPJ', CNPJ_VALIDO, '11.222.333/0001-81'],
    ['the alphanumeric CNPJ, typed in lower case', '12abc34501de35', '12.ABC.345/01DE-35'],
    ['the alphanumeric CNPJ, pasted with its punctuation', '12.ABC.345/01DE-35', '12.ABC.345/01DE-35'],
  ])('is stored with %s, in upper case and punctuated, as "PJ"', async (_case, documento, stored) => {
    renderForm();
    fillCompany(documento);
    await save();
    expect(lastAlert()).toEqual(['Sucesso', 'Cliente cadastrado com sucesso!']);
    expect(created.map((c) => [c.cpf_cnpj, c.tipo])).toEqual([[stored, 'PJ']]);
  });

  // By the CNPJ rule a letter counts as its character code less 48. With C (19) the weighted sum
  // is 459 and the first check digit 3; with D (20) it is 468 and the digit would be 5, so the
  // final 35 no longer fits. A CPF has eleven characters where a CNPJ needs fourteen.
  it.each([
    ['a check digit off', '12abc34501de36'],
    ['a letter changed', '12abd34501de35'],
    ['a CPF', CPF_VALIDO],
  ])('is refused with %s', async (_case, documento) => {
    renderForm();
    fillCompany(documento);
    await save();
    expect(errorOf('documento')).toHaveTextContent('CNPJ inválido');
    expect(await clientesCollection.query().fetchCount()).toBe(0);
  });
});

describe('saving', () => {
  // Name and phone are refused only when blank, so a phone of one digit passes and is stored as
  // the mask shows it. The name is trimmed for the check, not for storage.
  it('stores the fields as typed, masked and with their blanks, the state in upper case, and closes empty', async () => {
    renderForm();
    fillValid({ nome: '  José Prado  ', telefone: '6' });
    type('cep', '78890000');
    type('cidade', 'Sorriso');
    type('estado', 'mtx');
    expect(field('estado').props.value).toBe('MT');
    await save();
    expect(lastAlert()).toEqual(['Sucesso', 'Cliente cadastrado com sucesso!']);
    expect(created).toHaveLength(1);
    expect(created[0]).toMatchObject({
      nome: '  José Prado  ',
      cpf_cnpj: '529.982.247-25',
      telefone: '(6',
      cep: '78890-000',
      cidade: 'Sorriso',
      estado: 'MT',
      email: '',
      tipo: 'PF',
      api_id: null,
      is_synced: false,
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(field('nome').props.value).toBe('');
  });

  it.each([
    ['ten', '6533221100', '(65) 3322-1100'],
    ['eleven', '65999887766', '(65) 99988-7766'],
  ])('holds a phone of %s digits in its pattern', (_case, digits, shown) => {
    renderForm();
    type('telefone', digits);
    expect(field('telefone').props.value).toBe(shown);
  });

  it('refuses a second press while the first save runs', async () => {
    let finish: () => void = () => {};
    // Bound before the spy is installed, so the mock can pass on to the real method instead of
    // calling itself.
    const create = clienteService.createCliente.bind(clienteService);
    const spy = jest.spyOn(clienteService, 'createCliente').mockImplementation(async (data) => {
      // The write hangs here until the test calls finish, which holds the form in its saving state
      // for the checks below.
      await new Promise<void>((resolve) => (finish = resolve));
      return create(data);
    });
    renderForm();
    fillValid();
    fireEvent.press(screen.getByTestId('novo-cliente-salvar'));
    fireEvent.press(screen.getByTestId('novo-cliente-salvar'));
    expect(screen.getByTestId('novo-cliente-salvando')).toBeTruthy();
    expect(screen.getByTestId('novo-cliente-salvar')).toBeDisabled();
    await act(async () => finish());
    await waitFor(() => expect(created).toHaveLength(1));
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('a failed write says so and keeps what was typed', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(clienteService, 'createCliente').mockRejectedValueOnce(new Error('disco cheio'));
    renderForm();
    fillValid();
    await save();
    expect(lastAlert()).toEqual(['Erro', 'Não foi possível cadastrar o cliente']);
    expect(console.error).toHaveBeenCalledWith('Erro ao criar cliente:', expect.any(Error));
    // A null result skips both onCreated and the reset, so the text stays for another attempt.
    expect(field('nome').props.value).toBe('Maria das Dores');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('novo-cliente-salvar')).toBeEnabled();
  });
});

describe('cancel', () => {
  it.each([['the header cross', 'novo-cliente-fechar'], ['"Cancelar"', 'novo-cliente-cancelar']])(
    'with %s empties the form, back to "PF", and closes',
    (_case, testID) => {
      renderForm();
      // Starting from PJ with a name typed makes the reset visible: both the text and the caption
      // have to go back.
      fireEvent.press(screen.getByTestId('novo-cliente-tipo-PJ'));
      type('nome', 'Agro Ltda');
      fireEvent.press(screen.getByTestId(testID));
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(field('nome').props.value).toBe('');
      expect(screen.getByTestId('novo-cliente-nome-label')).toHaveTextContent(/^Nome Completo/);
    },
  );
});
