import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { AlertHost } from '../components/alert';
import { checkAuth } from '../services/auth';
import { onNotificationTap } from '../services/notificationService';
import AppContent from './AppContent';
import { loadIconFaces } from './iconFonts';
import LoadingScreen from './LoadingScreen';
import { linking } from './navigation/linking';
import RootNavigator from './navigation/RootNavigator';
import { navigationRef } from './navigation/navigationRef';
import { routeNotificationTap } from './notificationTaps';
import OfflineBanner from './OfflineBanner';

export const STARTUP_WAIT_MS = 800;

const ICON_FAMILIES = [...Object.keys(Ionicons.font), ...Object.keys(MaterialIcons.font)];

// The browser tab keeps the app's name whatever screen is open.
const DOCUMENT_TITLE = { formatter: () => 'Tarvo Visitas' };

SplashScreen.preventAutoHideAsync().catch(() => {
  // already hidden (a reload on the web): nothing to hold
});

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export default function App() {
  const [appReady, setAppReady] = useState(false);
  // The icon fonts load with the text fonts: fetched later, on first use, they fail offline and icons draw as boxes.
  const [fontsRegistered, fontError] = useFonts({
    ...Ionicons.font,
    ...MaterialIcons.font,
    Inter_400Regular,
    Inter_500Medium,
    Inter_600SemiBold,
    Inter_700Bold,
    Inter_800ExtraBold,
  });
  const [iconFacesDone, setIconFacesDone] = useState(false);
  const fontsLoaded = fontsRegistered && iconFacesDone;
  // Faces that fail to load fall back to the system font rather than holding start-up forever.
  const fontsDone = fontsLoaded || fontError != null;

  useEffect(() => {
    if (!fontsRegistered) return;
    loadIconFaces(ICON_FAMILIES)
      .catch((error) => console.warn('Falha ao carregar os ícones:', error))
      .finally(() => setIconFacesDone(true));
  }, [fontsRegistered]);

  useEffect(() => {
    let mounted = true;
    (async () => {
      try {
        await wait(STARTUP_WAIT_MS);
      } catch (error) {
        console.warn(error);
      } finally {
        if (mounted) setAppReady(true);
      }
    })();
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(() => {
    if (fontError) console.warn('Falha ao carregar as fontes:', fontError);
  }, [fontError]);

  useEffect(() => {
    return onNotificationTap((data) => {
      routeNotificationTap(data, navigationRef, checkAuth).catch((error) =>
        console.warn('Erro ao abrir notificação:', error),
      );
    });
  }, []);

  const ready = appReady && fontsDone;

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => {});
  }, [ready]);

  return (
    <SafeAreaProvider>
      {ready ? (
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
