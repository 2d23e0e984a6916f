/*
 * Gathers the fixed values of the app: request and sync settings, sample login data, the option
 * lists and status names, and the visual scale of colours, fonts, spacing and shadows. Later
 * tables are built from earlier ones, so the order of declarations matters: the status colours and
 * the shadows read COLORS while the module loads. Nearly everything is plain data marked read-only
 * for the type checker; the window size alone is asked of the device.
 */
import { Dimensions } from 'react-native';

import { API_URL, MOCK_EMAIL, MOCK_TOKEN } from './settings';

export const API_CONFIG = {
  BASE_URL: API_URL,
  TIMEOUT: 30000,
  RETRY_ATTEMPTS: 3,
  RETRY_DELAY: 1000,
} as const;

export const SYNC_CONFIG = {
  BACKGROUND_INTERVAL: 15,
  MAX_RETRY_COUNT: 5,
  EXPONENTIAL_BACKOFF_BASE: 2,
} as const;

/**
 * The cast widens the type from the literal false to boolean. Without it, as const would let
 * TypeScript treat code behind this flag as unreachable.
 */
export const ENV_CONFIG = {
  USE_MOCK: false as boolean,
} as const;

const MOCK_USER_NAME = 'Usuário Teste';

/**
 * The same identity appears twice, under usuario and under sess_usuario, where the token is added;
 * a change to one must be made in the other.
 */
export const MOCK_DATA = {
  login: {
    status: 'success',
    usuario: {
      usuario: { id: 1, nome: MOCK_USER_NAME, email: MOCK_EMAIL, tipo: 'tecnico' },
      sess_usuario: { token: MOCK_TOKEN, id: 1, nome: MOCK_USER_NAME, email: MOCK_EMAIL, tipo: 'tecnico' },
    },
  },
} as const;

export const VISITA_STATUS = {
  PENDENTE: 'Pendente',
  EM_ANDAMENTO: 'Em Andamento',
  REALIZADA: 'Realizada',
  CANCELADA: 'Cancelada',
} as const;

/**
 * Derived from the values above, so a status added there joins this union by itself.
 */
export type VisitaStatus = (typeof VISITA_STATUS)[keyof typeof VISITA_STATUS];

/**
 * Equal colours are written out rather than shared: completed and success are both #10B981, yet
 * changing one leaves the other as it was.
 */
export const COLORS = {
  primary: '#3fd599',
  primaryDark: '#2cb880',
  primaryLight: '#5fdfaa',
  backgroundLight: '#f6f8f7',
  backgroundDark: '#12201a',
  surfaceLight: '#ffffff',
  surfaceDark: '#1a2c24',
  borderLight: '#d2e5dd',
  borderDark: '#2a3f35',
  textMain: '#0f1a15',
  textPrimaryLight: '#0f1a15',
  textSecondary: '#559179',
  textSecondaryLight: '#6B7280',
  textLight: '#6B7280',
  textDark: '#9CA3AF',
  pending: '#F59E0B',
  inProgress: '#3B82F6',
  completed: '#10B981',
  canceled: '#EF4444',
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
  gray800: '#1F2937',
  gray900: '#111827',
} as const;

/**
 * The Record type demands an entry for each status, so a new one without a colour fails to
 * compile.
 */
export const VISITA_STATUS_COLORS: Readonly<Record<VisitaStatus, string>> = {
  [VISITA_STATUS.PENDENTE]: COLORS.pending,
  [VISITA_STATUS.EM_ANDAMENTO]: COLORS.inProgress,
  [VISITA_STATUS.REALIZADA]: COLORS.completed,
  [VISITA_STATUS.CANCELADA]: COLORS.canceled,
};

export const TIPOS_VISITA = ['Visita Técnica', 'Rotina', 'Emergência'] as const;
export const TIPOS_PROPRIEDADE = ['Residencial', 'Comercial'] as const;
/**
 * Comercial is also in the property types above, so the word alone does not tell which list a
 * value came from.
 */
export const TIPOS_IMOVEL_URBANO = ['Casa', 'Apartamento', 'Comercial', 'Terreno'] as const;
export const TIPOS_SEMOVENTE = ['Bovino', 'Suíno', 'Equino', 'Caprino', 'Ovino', 'Aves', 'Outros'] as const;
export const FINALIDADES_SEMOVENTE = ['Corte', 'Leite', 'Cria', 'Recria', 'Engorda', 'Reprodução'] as const;
export const CONDICOES = [
  'Excelente',
  'Boa',
  'Bom',
  'Regular',
  'Ruim',
  'Precisa Reforma',
  'Precisa Manutenção',
] as const;
export const TOPOGRAFIAS = ['Plano', 'Ondulado', 'Montanhoso'] as const;

/**
 * Sorted by label, not by code, which is why AP (Amapá) stands before AM (Amazonas).
 */
export const ESTADOS_BRASIL: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'AC', label: 'Acre' },
  { value: 'AL', label: 'Alagoas' },
  { value: 'AP', label: 'Amapá' },
  { value: 'AM', label: 'Amazonas' },
  { value: 'BA', label: 'Bahia' },
  { value: 'CE', label: 'Ceará' },
  { value: 'DF', label: 'Distrito Federal' },
  { value: 'ES', label: 'Espírito Santo' },
  { value: 'GO', label: 'Goiás' },
  { value: 'MA', label: 'Maranhão' },
  { value: 'MT', label: 'Mato Grosso' },
  { value: 'MS', label: 'Mato Grosso do Sul' },
  { value: 'MG', label: 'Minas Gerais' },
  { value: 'PA', label: 'Pará' },
  { value: 'PB', label: 'Paraíba' },
  { value: 'PR', label: 'Paraná' },
  { value: 'PE', label: 'Pernambuco' },
  { value: 'PI', label: 'Piauí' },
  { value: 'RJ', label: 'Rio de Janeiro' },
  { value: 'RN', label: 'Rio Grande do Norte' },
  { value: 'RS', label: 'Rio Grande do Sul' },
  { value: 'RO', label: 'Rondônia' },
  { value: 'RR', label: 'Roraima' },
  { value: 'SC', label: 'Santa Catarina' },
  { value: 'SP', label: 'São Paulo' },
  { value: 'SE', label: 'Sergipe' },
  { value: 'TO', label: 'Tocantins' },
];

export const NAV_ICONS = {
  dashboard: 'dashboard',
  calendar: 'calendar-month',
  add: 'add',
  groups: 'groups',
  person: 'person',
} as const;

/**
 * Read once when the module loads: both sizes below keep that value after a rotation or a window
 * resize.
 */
const windowSize = Dimensions.get('window');
export const SCREEN_WIDTH = windowSize.width;
export const SCREEN_HEIGHT = windowSize.height;

/**
 * These strings must match the family names under which the faces are registered at start-up, or
 * the text falls back to another font.
 */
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
 * The key names do not rank alike across the scales: base is above md here (16 against 12), but
 * below it in FONT_SIZES (14 against 16) and BORDER_RADIUS (12 against 14).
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
 * Sets both forms of shadow at once: iOS draws from the shadow properties, while Android takes its
 * depth from elevation. The offset is vertical only.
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
 * The primary entry has the offset and radius of xl, but is tinted with the brand colour and
 * stronger, at 0.3 opacity against 0.2.
 */
export const SHADOWS = {
  sm: shadow(COLORS.black, 1, 0.05, 2, 2),
  md: shadow(COLORS.black, 2, 0.1, 4, 4),
  lg: shadow(COLORS.black, 4, 0.15, 8, 8),
  xl: shadow(COLORS.black, 10, 0.2, 20, 12),
  primary: shadow(COLORS.primary, 10, 0.3, 20, 10),
} as const;
