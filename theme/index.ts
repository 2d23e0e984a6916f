/** Design tokens: colours, fonts, sizes, spacing, radii and shadows. */
import { VISITA_STATUS_LOOKS } from '@/domain/visitaStatus';

/**
 * The pending, inProgress and completed colours come from VISITA_STATUS_LOOKS, so a status colour
 * is changed there. Equal values under two names are independent: textSecondaryLight and gray500
 * are both #6B7280, and editing one leaves the other as it was.
 */
export const COLORS = {
  primary: '#3fd599',
  primaryDark: '#2cb880',
  primaryLight: '#5fdfaa',
  backgroundLight: '#f6f8f7',
  surfaceLight: '#ffffff',
  borderLight: '#d2e5dd',
  textMain: '#0f1a15',
  textPrimaryLight: '#0f1a15',
  textSecondary: '#559179',
  textSecondaryLight: '#6B7280',
  pending: VISITA_STATUS_LOOKS.pendente.color,
  inProgress: VISITA_STATUS_LOOKS.em_andamento.color,
  completed: VISITA_STATUS_LOOKS.realizada.color,
  success: '#10B981',
  successLight: '#D1FAE5',
  error: '#EF4444',
  errorLight: '#FEE2E2',
  warning: '#F59E0B',
  warningLight: '#FEF3C7',
  info: '#3B82F6',
  infoLight: '#DBEAFE',
  white: '#FFFFFF',
  black: '#000000',
  gray50: '#F9FAFB',
  gray100: '#F3F4F6',
  gray200: '#E5E7EB',
  gray300: '#D1D5DB',
  gray400: '#9CA3AF',
  gray500: '#6B7280',
  gray600: '#4B5563',
  gray700: '#374151',
} as const;

export const FONTS = {
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  semiBold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
  extraBold: 'Inter_800ExtraBold',
} as const;

export const FONT_SIZES = {
  xs: 10,
  sm: 12,
  base: 14,
  md: 16,
  lg: 18,
  xl: 20,
  '2xl': 24,
  '3xl': 30,
  '4xl': 36,
} as const;

/**
 * A key means a different size in each scale: `base` is 14 in FONT_SIZES, 16 here and 12 in
 * BORDER_RADIUS. Here `md` (12) is also smaller than `base`, the reverse of the other two.
 */
export const SPACING = {
  xs: 4,
  sm: 8,
  md: 12,
  base: 16,
  lg: 20,
  xl: 24,
  '2xl': 32,
  '3xl': 40,
  '4xl': 48,
} as const;

export const BORDER_RADIUS = {
  sm: 8,
  base: 12,
  md: 14,
  lg: 16,
  xl: 24,
  full: 9999,
} as const;

/**
 * Android draws its shadow from `elevation`, while iOS uses the offset, opacity and radius, so
 * both sets are given.
 */
function shadow(color: string, y: number, opacity: number, radius: number, elevation: number) {
  return {
    shadowColor: color,
    shadowOffset: { width: 0, height: y },
    shadowOpacity: opacity,
    shadowRadius: radius,
    elevation,
  };
}

/**
 * Built once at load from COLORS, which must therefore be declared above.
 */
export const SHADOWS = {
  sm: shadow(COLORS.black, 1, 0.05, 2, 2),
  lg: shadow(COLORS.black, 4, 0.15, 8, 8),
  xl: shadow(COLORS.black, 10, 0.2, 20, 12),
  primary: shadow(COLORS.primary, 10, 0.3, 20, 10),
} as const;
