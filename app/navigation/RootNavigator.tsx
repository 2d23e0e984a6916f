import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import LoginScreen from '../../screens/LoginScreen';
import type { Credentials } from '../../services/auth';
import { COLORS } from '../theme';
import { loadSignedInArea, useSignedInArea } from '../signedInAreaLoader';
import type { RootStackParamList } from './types';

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

/** The main area, drawn once its code is loaded (the sign-in has loaded it already). */
function MainRoute() {
  const area = useSignedInArea();
  return area ? <area.MainTabs /> : <View style={styles.loading} />;
}

/** The visit wizard, above the tabs. */
function VisitaFormRoute(props: NativeStackScreenProps<RootStackParamList, 'VisitaForm'>) {
  const area = useSignedInArea();
  return area ? <area.VisitaFormScreen {...props} /> : <View style={styles.loading} />;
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
