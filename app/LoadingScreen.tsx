/*
 * Draws a full-screen picture with a caption and a bar that fills on a timer, unconnected to any
 * real loading. Two Animated values drive it: one fades the caption box in over 300 ms, the other
 * widens the bar over 1800 ms. Both start at mount, and the bar then rests at 90% until the parent
 * replaces this screen.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Animated, Image, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/theme';
import { SCREEN_WIDTH } from '@/theme/window';

const splash = require('@/assets/splash.png');

/** Shown while start-up finishes: the splash picture with a timed, decorative progress bar. */
export default function LoadingScreen() {
  // The initialiser function makes the Animated.Value once and the state keeps that same object
  // across renders. The effect relies on this: a new object would start the animations again.
  const [opacity] = useState(() => new Animated.Value(0));
  const [progress] = useState(() => new Animated.Value(0.1));

  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver: true }).start();
    // width cannot run on the native driver
    Animated.timing(progress, { toValue: 0.9, duration: 1800, useNativeDriver: false }).start();
  }, [opacity, progress]);

  // Maps the number to a percentage of the track: 0.1 gives 10% at the start and 0.9 gives 90% at
  // the end.
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });

  return (
    <View style={styles.background} testID="loading-screen">
      {/* Fills the screen whatever its shape, centred: the picture's own size would show it cut at one corner. */}
      <Image source={splash} resizeMode="cover" style={styles.picture} testID="loading-picture" />
      <StatusBar style="light" />
      <Animated.View style={[styles.box, { opacity }]}>
        <Text style={styles.text}>Carregando...</Text>
        <View style={styles.track}>
          <Animated.View style={[styles.fill, { width }]} />
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: COLORS.primary },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  box: { position: 'absolute', bottom: 80, alignSelf: 'center', width: SCREEN_WIDTH * 0.65, alignItems: 'center' },
  text: {
    color: '#FFFFFF',
    fontSize: 14,
    fontWeight: '600',
    textShadowColor: 'rgba(0, 0, 0, 0.35)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
  track: {
    marginTop: 10,
    alignSelf: 'stretch',
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
    overflow: 'hidden',
  },
  fill: { height: 4, borderRadius: 2, backgroundColor: '#FFFFFF' },
});
