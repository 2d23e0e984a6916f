import type { StyleProp, ViewStyle } from 'react-native';

import type { IconName } from '@/components/form/fieldFrame';

/** The props of the date and the time field, alike on the phone and on the web. */
export interface PickerFieldProps {
  label: string;
  /** The date as "dd/MM/yyyy" or the time as "HH:mm"; "" when none is chosen. */
  value: string;
  /** Receives the chosen date or time in the same form; on the web also "" when the input is emptied. */
  onChange(text: string): void;
  /** Shown while the value is empty (on the phone; the browser draws its own blank input). */
  placeholder?: string;
  icon?: IconName;
  error?: string;
  required?: boolean;
  /** Where the phone's picker opens while the value is empty or unreadable; the current moment when absent. */
  initialDate?: Date;
  /** The box's test id; the other parts get it with a suffix. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
}
