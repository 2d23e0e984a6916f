import NativePickerField from './NativePickerField';
import { textFromTime, timeFromText } from './pickerValues';
import type { PickerFieldProps } from './pickerTypes';

/** A time field ("HH:mm", 24-hour) that opens the platform's time picker at the shown time. */
export default function TimePickerField({ value, onChange, initialDate, ...field }: PickerFieldProps) {
  return (
    <NativePickerField
      {...field}
      mode="time"
      value={value}
      openAt={() => {
        const base = initialDate ?? new Date();
        return timeFromText(value, base) ?? base;
      }}
      onPick={(moment) => onChange(textFromTime(moment))}
    />
  );
}
