/*
 * Turns the network status into either a warning strip or nothing, so that while online it takes
 * no room in the layout.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { isOffline, useNetworkStatus } from '@/services/useNetworkStatus';

/** A red bar at the top of the app while the phone is offline; nothing otherwise. */
export default function OfflineBanner() {
  const status = useNetworkStatus();
  // The hook is called before this early return so that it runs on every render, as React's rules
  // for hooks require.
  if (!isOffline(status)) return null;
  return (
    <View style={styles.bar} testID="offline-banner" accessibilityRole="alert">
      <MaterialIcons name="wifi-off" size={16} color="#FFFFFF" />
      <Text style={styles.text}>Sem conexão — operando offline</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    backgroundColor: '#DC2626',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 6,
    paddingHorizontal: 16,
  },
  text: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
});
