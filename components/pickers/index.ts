export { default as DatePickerField } from './DatePickerField';
export { default as TimePickerField } from './TimePickerField';
export type { PickerFieldProps } from './pickerTypes';
