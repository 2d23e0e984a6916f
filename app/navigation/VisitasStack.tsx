import { createNativeStackNavigator } from '@react-navigation/native-stack';

import VisitasListScreen from '@/screens/VisitasListScreen';
import type { VisitasStackParamList } from '@/screens/navigation/types';

const Stack = createNativeStackNavigator<VisitasStackParamList>();

/** The visits tab: its list. The wizard opens above the tabs, from here as from the agenda. */
export default function VisitasStack() {
  return (
    <Stack.Navigator initialRouteName="VisitasList" screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
      <Stack.Screen name="VisitasList" component={VisitasListScreen} />
    </Stack.Navigator>
  );
}
