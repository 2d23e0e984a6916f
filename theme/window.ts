import { Dimensions } from 'react-native';

/** The window's size at start-up. */
const windowSize = Dimensions.get('window');
export const SCREEN_WIDTH = windowSize.width;
