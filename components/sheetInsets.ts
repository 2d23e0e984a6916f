import { useMemo } from 'react';
import type { ViewStyle } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

/** The paddings that keep a sheet's content off the system bars, which Android draws over every Modal under edge-to-edge. */
export interface SheetInsets {
  insets: EdgeInsets;
  /** For the veil a bottom sheet stands on: below the status bar, clear of side cutouts. */
  veil: ViewStyle;
  /** Added to the bottom padding of what stands at the sheet's foot, above the navigation bar. */
  bottom: number;
}

/** The safe-area insets as paddings for a sheet drawn in a Modal. */
export function useSheetInsets(): SheetInsets {
  const insets = useSafeAreaInsets();
  return useMemo(
    () => ({
      insets,
      veil: { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
      bottom: insets.bottom,
    }),
    [insets],
  );
}
