import { createNativeStackNavigator } from '@react-navigation/native-stack';

import VisitaFormScreen from '../../screens/VisitaFormScreen';
import VisitasListScreen from '../../screens/VisitasListScreen';
import type { VisitasStackParamList } from './types';

const Stack = createNativeStackNavigator<VisitasStackParamList>();

export default function VisitasStack() {
  return (
    <Stack.Navigator initialRouteName="VisitasList" screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
      <Stack.Screen name="VisitasList" component={VisitasListScreen} />
      <Stack.Screen name="VisitaForm" component={VisitaFormScreen} />
    </Stack.Navigator>
  );
}
