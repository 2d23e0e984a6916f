/*
 * Renders the login screen with a mocked sign-in function and a stub navigation object, then
 * drives it by test id and reads back alerts, field values and navigation calls. Before a test
 * runs, the two stored sign-in entries are deleted and the mocks reset, so it starts signed out
 * unless it stores something itself. The screen reads the stored sign-in asynchronously when it
 * mounts, so tests of the continue button store first, render next and then wait for that read.
 * Sign-in tests hold or settle the mocked promise by hand to look at the screen on both sides of
 * the answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { login } from '@/services/session/auth';
import { AUTH_TOKEN_KEY, USER_DATA_KEY, secureStorage } from '@/services/session/secureStorage';
import LoginScreen from './index';

/**
 * Typed after the real login through a type-only import, so arguments and answers are checked
 * against it while this import loads nothing at run time.
 */
const mockedLogin = jest.fn() as jest.MockedFunction<typeof login>;
const replace = jest.fn();

function renderScreen(params?: { email?: string }) {
  // The screen calls nothing but replace on its navigation; a change that uses another method has
  // to extend this stub too.
  const navigation = { replace } as never;
  render(<LoginScreen navigation={navigation} route={{ key: 'Login', name: 'Login', params } as never} signIn={mockedLogin} />);
}

/** Lets the screen's read of the stored sign-in finish. */
const storeRead = () => act(async () => undefined);

/**
 * fireEvent re-renders after each change, so a press that follows already runs a submit callback
 * holding these two strings.
 */
function type(email: string, senha: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-senha'), senha);
}

let alertSpy: jest.SpyInstance;
// Stored values are not undone when a screen unmounts: a token and user left behind would bring up
// the continue button in the next test.
beforeEach(async () => {
  await secureStorage.deleteItemAsync(AUTH_TOKEN_KEY);
  await secureStorage.deleteItemAsync(USER_DATA_KEY);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  mockedLogin.mockReset();
  replace.mockReset();
});

afterEach(() => alertSpy.mockRestore());

describe('LoginScreen validation', () => {
  it.each([
    ['', '', 'Por favor, preencha todos os campos'],
    ['tecnico@exemplo.com.br', '', 'Por favor, preencha todos os campos'],
    ['', 'senha123', 'Por favor, preencha todos os campos'],
    ['tecnico@exemplo', 'senha123', 'Por favor, insira um e-mail válido'],
    ['tec nico@exemplo.com.br', 'senha123', 'Por favor, insira um e-mail válido'],
    ['tecnico@exemplo.com.br ', 'senha123', 'Por favor, insira um e-mail válido'],
    ['@exemplo.com.br', 'senha123', 'Por favor, insira um e-mail válido'],
    ['a@b@exemplo.com', 'senha123', 'Por favor, insira um e-mail válido'],
    ['tecnico@exemplo.', 'senha123', 'Por favor, insira um e-mail válido'],
  ])('"%s" / "%s" is refused with "%s" and the server is not asked', (email, senha, message) => {
    renderScreen();
    type(email, senha);
    fireEvent.press(screen.getByTestId('login-entrar'));
    // The two undefined values stand where buttons and options would go; the screen calls
    // showAlert with a title and a message alone.
    expect(alertSpy).toHaveBeenCalledWith('Erro', message, undefined, undefined);
    expect(mockedLogin).not.toHaveBeenCalled();
  });
});

describe('LoginScreen texts', () => {
  it('labels its fields in Portuguese', () => {
    renderScreen();
    // queryByText gives null for a missing label and expect.anything() refuses null, so one
    // comparison covers both labels.
    expect([screen.queryByText('E-MAIL'), screen.queryByText('SENHA')]).toEqual([expect.anything(), expect.anything()]);
  });
});

describe('LoginScreen sign-in', () => {
  it('is busy while signing in, then opens Main with the texts as typed', async () => {
    // Assigned inside the mock, so it holds a function only once the screen has called signIn;
    // until it is called, the sign-in stays pending and the screen busy.
    let finish!: (value: Awaited<ReturnType<typeof login>>) => void;
    mockedLogin.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    renderScreen();
    type('Tecnico@Exemplo.com.br', ' senha 123');
    fireEvent.press(screen.getByTestId('login-entrar'));

    // Capitals, the leading space and the inner space must arrive unchanged, since a password may
    // contain them.
    expect(mockedLogin).toHaveBeenCalledWith({ email: 'Tecnico@Exemplo.com.br', senha: ' senha 123' });
    expect(screen.getByTestId('login-spinner')).toBeTruthy();
    expect(screen.queryByText('ENTRAR')).toBeNull();
    expect(screen.getByTestId('login-entrar')).toBeDisabled();
    fireEvent.press(screen.getByTestId('login-entrar'));
    expect(mockedLogin).toHaveBeenCalledTimes(1);

    // Awaiting act lets the code after the screen's own await run, so the navigation has happened
    // before it is checked.
    await act(async () => finish({ status: 'success' } as never));
    expect(replace).toHaveBeenCalledWith('Main');
  });

  it('Enter in the password field signs in once, however often it is pressed', async () => {
    let finish!: (value: Awaited<ReturnType<typeof login>>) => void;
    mockedLogin.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    renderScreen();
    type('tecnico@exemplo.com.br', 'senha123');
    // The password field stays usable while busy, so the disabled button does not help here. The
    // first event sets busy and re-renders, and the second reaches a submit that returns at its
    // busy check.
    fireEvent(screen.getByTestId('login-senha'), 'submitEditing');
    fireEvent(screen.getByTestId('login-senha'), 'submitEditing');

    expect(mockedLogin).toHaveBeenCalledTimes(1);
    expect(mockedLogin).toHaveBeenCalledWith({ email: 'tecnico@exemplo.com.br', senha: 'senha123' });
    await act(async () => finish({ status: 'success' } as never));
    expect(replace).toHaveBeenCalledWith('Main');
  });

  // An empty message is falsy, so the screen's "message ||" falls through to its own text.
  it.each([
    ['the error message', 'E-mail ou senha incorretos', 'E-mail ou senha incorretos'],
    ['a fallback for an empty message', '', 'Falha ao fazer login. Verifique suas credenciais.'],
  ])('a failure shows %s and keeps the fields', async (_label, message, shown) => {
    mockedLogin.mockRejectedValue(new Error(message));
    renderScreen();
    type('tecnico@exemplo.com.br', 'errada');
    await act(async () => fireEvent.press(screen.getByTestId('login-entrar')));
    expect(alertSpy).toHaveBeenCalledWith('Erro', shown, undefined, undefined);
    expect(replace).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-email').props.value).toBe('tecnico@exemplo.com.br');
    expect(screen.getByTestId('login-senha').props.value).toBe('errada');
    expect(screen.getByText('ENTRAR')).toBeTruthy();
    expect(screen.getByTestId('login-entrar')).not.toBeDisabled();
  });

  it('an answer without success does not leave the screen', async () => {
    // The promise resolves, so the screen's catch is not entered; any status other than "success"
    // simply skips the navigation.
    mockedLogin.mockResolvedValue({ status: 'error' } as never);
    renderScreen();
    type('tecnico@exemplo.com.br', 'senha123');
    await act(async () => fireEvent.press(screen.getByTestId('login-entrar')));
    expect(replace).not.toHaveBeenCalled();
  });

  it('the eye switches the password between masked and shown', () => {
    renderScreen();
    expect(screen.getByTestId('login-senha').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login-toggle-senha'));
    expect(screen.getByTestId('login-senha').props.secureTextEntry).toBe(false);
  });
});

describe('continuing as the technician whose sign-in is stored', () => {
  const CARLOS = { nome: 'Carlos Eduardo Ribeiro', email: 'tecnico@exemplo.com.br', usuario: { id: 14 } };

  // Null leaves that entry absent. Call it before renderScreen, because the screen reads the
  // storage as it mounts.
  async function store(token: string | null, user: object | null) {
    if (token !== null) await secureStorage.setItemAsync(AUTH_TOKEN_KEY, token);
    if (user !== null) await secureStorage.setItemAsync(USER_DATA_KEY, JSON.stringify(user));
  }

  it.each([
    ['a stored sign-in', 'Continuar como Carlos Eduardo Ribeiro', CARLOS],
    ['a user record without a name', 'Continuar como tecnico@exemplo.com.br', { email: CARLOS.email }],
  ])('with %s, "%s" opens Main without signing in', async (_case, label, user) => {
    await store('token-guardado', user);
    renderScreen();
    await storeRead();
    await act(async () => fireEvent.press(screen.getByText(label)));
    expect(replace).toHaveBeenCalledWith('Main');
    expect(mockedLogin).not.toHaveBeenCalled();
  });

  // Both the token and the user record are needed for the offer; the rows take away one, the
  // other, then both.
  it.each([
    ['after a sign-out (no token)', null, CARLOS],
    ['with a token but no user record', 'token-guardado', null],
    ['with nothing stored', null, null],
  ])('is not offered %s', async (_case, token, user) => {
    await store(token, user);
    renderScreen();
    await storeRead();
    expect(screen.queryByText(/Continuar como/)).toBeNull();
  });

  it('stops being offered once a failed sign-in has made the phone forget the stored one', async () => {
    await store('token-guardado', CARLOS);
    // The mock deletes the token itself, as the real login does not run here. The button then goes
    // because the screen reads the storage again after an attempt, whether it succeeded or failed.
    mockedLogin.mockImplementation(async () => {
      await secureStorage.deleteItemAsync(AUTH_TOKEN_KEY);
      throw new Error('E-mail ou senha incorretos');
    });
    renderScreen();
    await storeRead();
    expect(screen.getByText('Continuar como Carlos Eduardo Ribeiro')).toBeTruthy();
    type(CARLOS.email, 'errada');
    await act(async () => fireEvent.press(screen.getByTestId('login-entrar')));
    expect(screen.queryByText(/Continuar como/)).toBeNull();
  });

  it('opens with the e-mail it was given already filled in', async () => {
    renderScreen({ email: CARLOS.email });
    await storeRead();
    expect(screen.getByTestId('login-email').props.value).toBe(CARLOS.email);
    expect(screen.getByTestId('login-senha').props.value).toBe('');
  });
});
