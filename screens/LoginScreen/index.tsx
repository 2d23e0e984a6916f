import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';

import type { RootStackParamList } from '../../app/navigation/types';
import { showAlert } from '../../components/alert';
import type { Credentials, LoginAnswer } from '../../services/auth';
import { isPlausibleEmail } from './emailRule';
import LoginView from './LoginView';

type Props = NativeStackScreenProps<RootStackParamList, 'Login'> & {
  /** The sign-in (`login` of the auth service), given by the navigator that loads it. */
  signIn(credentials: Credentials): Promise<LoginAnswer>;
};

export default function LoginScreen({ navigation, signIn }: Props) {
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  const [rememberMe, setRememberMe] = useState(false);
  const [busy, setBusy] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [emailFocused, setEmailFocused] = useState(false);
  const [senhaFocused, setSenhaFocused] = useState(false);

  const submit = useCallback(async () => {
    // Enter in the password field reaches here even while the button is disabled.
    if (busy) return;
    if (!email || !senha) {
      showAlert('Erro', 'Por favor, preencha todos os campos');
      return;
    }
    if (!isPlausibleEmail(email)) {
      showAlert('Erro', 'Por favor, insira um email válido');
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
    }
  }, [busy, email, senha, navigation, signIn]);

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
    />
  );
}
