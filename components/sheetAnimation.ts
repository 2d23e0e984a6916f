import { Platform } from 'react-native';

/**
 * How sheets come and go. On the web a closing modal waits for its CSS animation to end before it
 * leaves the page, and one closed quickly after opening can stay there, holding the keyboard focus.
 */
export const SHEET_ANIMATION = Platform.OS === 'web' ? 'none' : 'slide';
export const DIALOG_ANIMATION = Platform.OS === 'web' ? 'none' : 'fade';
