import { useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { showAlert } from '@/components/alert';
import LoginScreen from '@/screens/LoginScreen';
import type { Credentials } from '@/services/session/auth';
import { onSignInRefused } from '@/services/session/session';
import { COLORS } from '@/theme';
import { loadSignedInArea, useLaterScreens, useSignedInArea } from '@/app/signedInAreaLoader';
import type { RootStackParamList } from '@/screens/navigation/types';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The generic failure of a sign-in, also when its code cannot be fetched.
const SIGN_IN_FAILED = 'Erro ao fazer login';

async function signIn(credentials: Credentials) {
  let area;
  try {
    area = await loadSignedInArea();
  } catch {
    throw new Error(SIGN_IN_FAILED);
  }
  return area.login(credentials);
}

function LoginRoute(props: NativeStackScreenProps<RootStackParamList, 'Login'>) {
  return <LoginScreen {...props} signIn={signIn} />;
}

/**
 * Once the server has refused the stored sign-in, back to the sign-in with the e-mail filled in; not
 * while the wizard is open above the tabs, whose unsaved work a reset would drop.
 */
function useSignInAgainWhenRefused(navigation: NativeStackNavigationProp<RootStackParamList, 'Main'>): void {
  const focused = useIsFocused();
  const [refused, setRefused] = useState<{ email: string | null } | null>(null);
  useEffect(() => onSignInRefused((email) => setRefused((earlier) => earlier ?? { email })), []);
  useEffect(() => {
    if (!refused || !focused) return;
    navigation.reset({ index: 0, routes: [{ name: 'Login', params: refused.email ? { email: refused.email } : undefined }] });
    showAlert('Sessão expirada', 'Entre de novo com sua senha. As visitas deste aparelho continuam guardadas.');
  }, [refused, focused, navigation]);
}

/** The main area, drawn once its code is loaded (the sign-in has loaded it already). */
function MainRoute({ navigation }: NativeStackScreenProps<RootStackParamList, 'Main'>) {
  useSignInAgainWhenRefused(navigation);
  const area = useSignedInArea();
  return area ? <area.MainTabs /> : <View style={styles.loading} />;
}

/** The visit wizard, above the tabs, drawn once its code is loaded (the home screen has asked for it). */
function VisitaFormRoute(props: NativeStackScreenProps<RootStackParamList, 'VisitaForm'>) {
  const later = useLaterScreens();
  return later ? <later.VisitaFormScreen {...props} /> : <View style={styles.loading} />;
}

/** Always opens on "Login": a stored sign-in does not skip it. */
export default function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
      <Stack.Screen name="Login" component={LoginRoute} />
      <Stack.Screen name="Main" component={MainRoute} />
      <Stack.Screen name="VisitaForm" component={VisitaFormRoute} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({ loading: { flex: 1, backgroundColor: COLORS.backgroundLight } });
