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

export const STARTUP_WAIT_MS = 800;

// The browser tab keeps the app's name whatever screen is open.
const DOCUMENT_TITLE = { formatter: () => 'Tarvo Visitas' };

SplashScreen.preventAutoHideAsync().catch(() => {
  // already hidden (a reload on the web): nothing to hold
});

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The start-over screen: a failure is only known once the signed-in area opened the store, so that area carries it. */
function StoreFailure({ failure }: { failure: Error }) {
  const area = useSignedInArea();
  return area ? <area.DatabaseFailureScreen failure={failure} /> : <LoadingScreen />;
}

export default function App() {
  const [appReady, setAppReady] = useState(false);
  const fontsDone = useAppFonts();
  const openFailure = useOpenFailure();

  useEffect(() => {
    let mounted = true;
    (async () => {
      try {
        await wait(STARTUP_WAIT_MS);
      } catch (error) {
        log.warn('A espera da abertura falhou:', error);
      } finally {
        if (mounted) setAppReady(true);
      }
    })();
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(() => {
    return onNotificationTap((data) => {
      routeNotificationTap(data, navigationRef, checkAuth).catch((error) =>
        log.warn('Erro ao abrir notificação:', error),
      );
    });
  }, []);

  const ready = appReady && fontsDone;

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
