/*
 * Builds the bottom tab bar and splits its screens in two groups. The home tab is imported
 * directly and can draw at once, while the other three go through small wrappers that show a plain
 * background until their shared code has loaded. Mounting the tabs starts that load, and the
 * wrappers pick up its result through useLaterScreens.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator, type BottomTabBarButtonProps, type BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import { useEffect, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadLaterScreensAfterPaint, useLaterScreens } from '@/app/signedInAreaLoader';
import DashboardScreen from '@/screens/DashboardScreen';
import { COLORS, FONTS } from '@/theme';
import type { MainTabsParamList } from '@/screens/navigation/types';
import { log } from '@/utils/log';

/**
 * Taken from the Ionicons props, so a misspelt icon name in the table below fails to compile.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** Tab icons: filled when focused, outline otherwise. */
export const TAB_ICONS: Record<string, { focused: IconName; unfocused: IconName }> = {
  Dashboard: { focused: 'home', unfocused: 'home-outline' },
  Visitas: { focused: 'clipboard', unfocused: 'clipboard-outline' },
  Agenda: { focused: 'calendar', unfocused: 'calendar-outline' },
  Clientes: { focused: 'people', unfocused: 'people-outline' },
};

/**
 * Looks the route up by its exact name, so Visitas gives clipboard when focused and
 * clipboard-outline otherwise. A route missing from the table gets the home icon instead of an
 * error.
 */
export function tabIconName(route: string, focused: boolean): IconName {
  const icons = TAB_ICONS[route];
  if (!icons) return 'home';
  return focused ? icons.focused : icons.unfocused;
}

const Tab = createBottomTabNavigator<MainTabsParamList>();

// The library pads each tab by 5 points, which leaves the label no room in a 65-point bar.
function TabButton(props: BottomTabBarButtonProps) {
  // The local style comes last in the array so that its zero paddings win over the library's. Of
  // the bar's 65 points, 20 go to its own padding and 1 to the border, leaving 44 for icon and
  // label.
  return <PlatformPressable {...props} style={[props.style, styles.tabButton]} />;
}

const styles = StyleSheet.create({
  tabButton: { paddingTop: 0, paddingBottom: 0 },
  loading: { flex: 1, backgroundColor: COLORS.backgroundLight },
});

// The tabs past the home tab, drawn once their code is loaded (the tabs ask for it once they are first drawn).
function VisitasTab() {
  const later = useLaterScreens();
  return later ? <later.VisitasStack /> : <View style={styles.loading} />;
}

/**
 * Passes its navigation props on to the loaded screen, which the two other wrappers do not do. All
 * three are declared at module level to keep one identity: a component created during render would
 * be remounted each time.
 */
function AgendaTab(props: BottomTabScreenProps<MainTabsParamList, 'Agenda'>) {
  const later = useLaterScreens();
  return later ? <later.AgendaScreen {...props} /> : <View style={styles.loading} />;
}

function ClientesTab() {
  const later = useLaterScreens();
  return later ? <later.ClientesScreen /> : <View style={styles.loading} />;
}

export default function MainTabs() {
  // The empty dependency list asks for the load once per mount. A failure is caught here and
  // logged, so it does not surface as an unhandled rejection.
  useEffect(() => {
    loadLaterScreensAfterPaint().catch((error: unknown) =>
      log.warn('Falha ao carregar as outras abas:', error instanceof Error ? error.message : error),
    );
  }, []);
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
        // The navigator supplies the colour, already chosen between the active and inactive tints
        // above, so only the icon's shape is decided here.
        tabBarIcon: ({ focused, color, size }) => (
          <Ionicons name={tabIconName(route.name, focused)} size={size} color={color} />
        ),
      })}
    >
      <Tab.Screen name="Dashboard" component={DashboardScreen} options={{ tabBarLabel: 'Início' }} />
      <Tab.Screen name="Visitas" component={VisitasTab} options={{ tabBarLabel: 'Visitas' }} />
      <Tab.Screen name="Agenda" component={AgendaTab} options={{ tabBarLabel: 'Agenda' }} />
      <Tab.Screen name="Clientes" component={ClientesTab} options={{ tabBarLabel: 'Clientes' }} />
    </Tab.Navigator>
  );
}
