import { NavigationContainer } from '@react-navigation/native';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { AlertHost } from '@/components/alert';
import { checkAuth } from '@/services/session/session';
import { onNotificationTap } from '@/services/notifications/notificationService';
import AppContent from './AppContent';
import { useAppFonts } from './fonts';
import LoadingScreen from './LoadingScreen';
import { linking } from './navigation/linking';
import RootNavigator from './navigation/RootNavigator';
import { navigationRef } from './navigation/navigationRef';
import { routeNotificationTap } from './notificationTaps';
import OfflineBanner from './OfflineBanner';
import { useSignedInArea } from './signedInAreaLoader';
import { useOpenFailure } from './useOpenFailure';
import { log } from '@/utils/log';

/** The longest the splash waits for the fonts: past it the first screen draws in the system's faces. */
export const SPLASH_CEILING_MS = 800;

// The browser tab keeps the app's name whatever screen is open.
const DOCUMENT_TITLE = { formatter: () => 'Tarvo Visitas' };

/** True once `ms` have passed while `waiting`; a wait that ends sooner sets no timer. */
function useCeiling(waiting: boolean, ms: number): boolean {
  const [passed, setPassed] = useState(false);
  useEffect(() => {
    if (!waiting) return undefined;
    const timer = setTimeout(() => setPassed(true), ms);
    return () => clearTimeout(timer);
  }, [waiting, ms]);
  return passed;
}

/** The start-over screen: a failure is only known once the signed-in area opened the store, so that area carries it. */
function StoreFailure({ failure }: { failure: Error }) {
  const area = useSignedInArea();
  return area ? <area.DatabaseFailureScreen failure={failure} /> : <LoadingScreen />;
}

export default function App() {
  const fontsDone = useAppFonts();
  const ceilingPassed = useCeiling(!fontsDone, SPLASH_CEILING_MS);
  const openFailure = useOpenFailure();

  useEffect(() => {
    return onNotificationTap((data) => {
      routeNotificationTap(data, navigationRef, checkAuth).catch((error) =>
        log.warn('Erro ao abrir notificação:', error),
      );
    });
  }, []);

  const ready = fontsDone || ceilingPassed;

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => {});
  }, [ready]);

  return (
    <SafeAreaProvider>
      {ready && openFailure ? (
        <SafeAreaView style={styles.safeArea} edges={['top', 'left', 'right', 'bottom']}>
          <StoreFailure failure={openFailure} />
        </SafeAreaView>
      ) : ready ? (
        <SafeAreaView style={styles.safeArea} edges={['top', 'left', 'right', 'bottom']}>
          <View style={styles.column}>
            <OfflineBanner />
            <NavigationContainer ref={navigationRef} linking={linking} documentTitle={DOCUMENT_TITLE}>
              <AppContent />
              <StatusBar style="auto" />
              <RootNavigator />
            </NavigationContainer>
          </View>
        </SafeAreaView>
      ) : (
        <LoadingScreen />
      )}
      <AlertHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { flex: 1 },
});
