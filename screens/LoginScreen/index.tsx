import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { RootStackParamList } from '@/screens/navigation/types';
import { showAlert } from '@/components/alert';
import type { Credentials, LoginAnswer } from '@/services/session/auth';
import { storedSignInName } from '@/services/session/session';
import { isPlausibleEmail } from './emailRule';
import LoginView from './LoginView';

type Props = NativeStackScreenProps<RootStackParamList, 'Login'> & {
  /** The sign-in (`login` of the auth service), given by the navigator that loads it. */
  signIn(credentials: Credentials): Promise<LoginAnswer>;
};

/** Whom the stored sign-in continues as (null when none is stored), and a re-read for after a sign-in attempt. */
function useStoredSignIn(): [string | null, () => void] {
  const [name, setName] = useState<string | null>(null);
  const mounted = useRef(true);
  const read = useCallback(() => {
    storedSignInName().then(
      (next) => {
        if (mounted.current) setName(next);
      },
      () => {
        if (mounted.current) setName(null);
      },
    );
  }, []);
  useEffect(() => {
    mounted.current = true;
    read();
    return () => {
      mounted.current = false;
    };
  }, [read]);
  return [name, read];
}

export default function LoginScreen({ navigation, route, signIn }: Props) {
  const [email, setEmail] = useState(route.params?.email ?? '');
  const [senha, setSenha] = useState('');
  const [rememberMe, setRememberMe] = useState(false);
  const [busy, setBusy] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [emailFocused, setEmailFocused] = useState(false);
  const [senhaFocused, setSenhaFocused] = useState(false);
  const [storedName, readStoredSignIn] = useStoredSignIn();

  const submit = useCallback(async () => {
    // Enter in the password field reaches here even while the button is disabled.
    if (busy) return;
    if (!email || !senha) {
      showAlert('Erro', 'Por favor, preencha todos os campos');
      return;
    }
    if (!isPlausibleEmail(email)) {
      showAlert('Erro', 'Por favor, insira um e-mail válido');
      return;
    }
    setBusy(true);
    try {
      const answer = await signIn({ email, senha });
      if (answer.status === 'success') navigation.replace('Main');
    } catch (error) {
      const message = error instanceof Error ? error.message : '';
      showAlert('Erro', message || 'Falha ao fazer login. Verifique suas credenciais.');
    } finally {
      setBusy(false);
      // A refused sign-in makes the phone forget the stored one.
      readStoredSignIn();
    }
  }, [busy, email, senha, navigation, signIn, readStoredSignIn]);

  // The stored sign-in and the records on the phone are enough: nothing is asked of the server.
  const continueStored = useCallback(() => {
    if (!busy) navigation.replace('Main');
  }, [busy, navigation]);

  return (
    <LoginView
      email={email}
      senha={senha}
      rememberMe={rememberMe}
      busy={busy}
      passwordHidden={passwordHidden}
      emailFocused={emailFocused}
      senhaFocused={senhaFocused}
      onChangeEmail={setEmail}
      onChangeSenha={setSenha}
      onToggleRememberMe={() => setRememberMe((ticked) => !ticked)}
      onTogglePasswordHidden={() => setPasswordHidden((hidden) => !hidden)}
      onEmailFocus={setEmailFocused}
      onSenhaFocus={setSenhaFocused}
      onSubmit={submit}
      continueAs={storedName}
      onContinue={continueStored}
    />
  );
}
