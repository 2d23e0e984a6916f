import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { BORDER_RADIUS, COLORS } from '@/theme';

export interface SkeletonBoxProps {
  width?: DimensionValue;
  height?: DimensionValue;
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
}

const PULSE_MS = 800;
// Opacity runs on the native animation thread; react-native-web has no native driver.
const useNativeDriver = Platform.OS !== 'web';

/** A grey rectangle whose opacity pulses between 0.3 and 1 while it is shown. */
export default function SkeletonBox({ width = '100%', height = 16, borderRadius = BORDER_RADIUS.sm, style }: SkeletonBoxProps) {
  const [opacity] = useState(() => new Animated.Value(0.3));

  useEffect(() => {
    const step = (toValue: number) =>
      Animated.timing(opacity, { toValue, duration: PULSE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver });
    const pulse = Animated.loop(Animated.sequence([step(1), step(0.3)]));
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);

  return (
    <Animated.View
      pointerEvents="none"
      testID="skeleton-box"
      style={[{ width, height, borderRadius, backgroundColor: COLORS.gray200, opacity }, style]}
    />
  );
}
