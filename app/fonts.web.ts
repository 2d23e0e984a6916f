import { FontDisplay, loadAsync } from 'expo-font';

import Inter_400Regular from '@/assets/fonts/Inter_400Regular.woff2';
import Inter_500Medium from '@/assets/fonts/Inter_500Medium.woff2';
import Inter_600SemiBold from '@/assets/fonts/Inter_600SemiBold.woff2';
import Inter_700Bold from '@/assets/fonts/Inter_700Bold.woff2';
import Inter_800ExtraBold from '@/assets/fonts/Inter_800ExtraBold.woff2';
import Ionicons from '@/assets/fonts/Ionicons.woff2';
import MaterialIcons from '@/assets/fonts/MaterialIcons.woff2';
import { log } from '@/utils/log';

// Text draws at once in a fallback face and swaps; an icon stays blank, not a box, until its face arrives.
const TEXT_FACES = { Inter_400Regular, Inter_500Medium, Inter_600SemiBold, Inter_700Bold, Inter_800ExtraBold };
// Named as @expo/vector-icons names them, so its icons find the faces registered and never fetch their TTF.
const ICON_FACES = { ionicons: Ionicons, material: MaterialIcons };

function withDisplay(faces: Record<string, number>, display: FontDisplay) {
  return Object.fromEntries(Object.entries(faces).map(([family, uri]) => [family, { uri, display }]));
}

const FACES = { ...withDisplay(TEXT_FACES, FontDisplay.SWAP), ...withDisplay(ICON_FACES, FontDisplay.BLOCK) };

function warn(error: unknown): void {
  log.warn('Falha ao carregar as fontes:', error instanceof Error ? error.message : error);
}

// A face no screen has drawn yet stays unfetched, and would fail once offline: each is asked for now.
loadAsync(FACES).catch(warn);
if (typeof document !== 'undefined' && document.fonts) {
  for (const family of Object.keys(FACES)) document.fonts.load(`16px "${family}"`).catch(warn);
}

/** The browser swaps the faces in when they arrive: start-up never waits for them. */
export function useAppFonts(): boolean {
  return true;
}
