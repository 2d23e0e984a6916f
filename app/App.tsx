import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

import { AlertHost } from '../components/alert';
import { COLORS, FONT_SIZES } from './constants';

export default function App() {
  return (
    <View style={styles.root}>
      <StatusBar style="dark" />
      <Text style={styles.title}>Tarvo Visitas</Text>
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.backgroundLight },
  title: { fontSize: FONT_SIZES['2xl'], color: COLORS.textMain, fontWeight: '700' },
});
