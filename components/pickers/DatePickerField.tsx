import NativePickerField from './NativePickerField';
import { dateFromText, textFromDate } from './pickerValues';
import type { PickerFieldProps } from './pickerTypes';

/** A date field ("dd/MM/yyyy") that opens the platform's date picker at the shown day. */
export default function DatePickerField({ value, onChange, initialDate, ...field }: PickerFieldProps) {
  return (
    <NativePickerField
      {...field}
      mode="date"
      value={value}
      openAt={() => dateFromText(value) ?? initialDate ?? new Date()}
      onPick={(moment) => onChange(textFromDate(moment))}
    />
  );
}
