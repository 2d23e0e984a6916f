import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator, type BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import AgendaScreen from '@/screens/AgendaScreen';
import ClientesScreen from '@/screens/ClientesScreen';
import DashboardScreen from '@/screens/DashboardScreen';
import { COLORS, FONTS } from '@/theme';
import type { MainTabsParamList } from '@/screens/navigation/types';
import VisitasStack from './VisitasStack';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** Tab icons: filled when focused, outline otherwise. */
export const TAB_ICONS: Record<string, { focused: IconName; unfocused: IconName }> = {
  Dashboard: { focused: 'home', unfocused: 'home-outline' },
  Visitas: { focused: 'clipboard', unfocused: 'clipboard-outline' },
  Agenda: { focused: 'calendar', unfocused: 'calendar-outline' },
  Clientes: { focused: 'people', unfocused: 'people-outline' },
};

export function tabIconName(route: string, focused: boolean): IconName {
  const icons = TAB_ICONS[route];
  if (!icons) return 'home';
  return focused ? icons.focused : icons.unfocused;
}

const Tab = createBottomTabNavigator<MainTabsParamList>();

// The library pads each tab by 5 points, which leaves the label no room in a 65-point bar.
function TabButton(props: BottomTabBarButtonProps) {
  return <PlatformPressable {...props} style={[props.style, styles.tabButton]} />;
}

const styles = StyleSheet.create({ tabButton: { paddingTop: 0, paddingBottom: 0 } });

export default function MainTabs() {
  return (
    <Tab.Navigator
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarActiveTintColor: COLORS.primary,
        tabBarInactiveTintColor: COLORS.textSecondaryLight,
        tabBarStyle: {
          height: 65,
          paddingTop: 10,
          paddingBottom: 10,
          backgroundColor: COLORS.surfaceLight,
          borderTopWidth: 1,
          borderTopColor: COLORS.borderLight,
        },
        tabBarButton: TabButton,
        tabBarLabelStyle: { fontFamily: FONTS.semiBold, fontSize: 12, fontWeight: '600' },
        tabBarIcon: ({ focused, color, size }) => (
          <Ionicons name={tabIconName(route.name, focused)} size={size} color={color} />
        ),
      })}
    >
      <Tab.Screen name="Dashboard" component={DashboardScreen} options={{ tabBarLabel: 'Início' }} />
      <Tab.Screen name="Visitas" component={VisitasStack} options={{ tabBarLabel: 'Visitas' }} />
      <Tab.Screen name="Agenda" component={AgendaScreen} options={{ tabBarLabel: 'Agenda' }} />
      <Tab.Screen name="Clientes" component={ClientesScreen} options={{ tabBarLabel: 'Clientes' }} />
    </Tab.Navigator>
  );
}
