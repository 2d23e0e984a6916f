import BrowserPickerField from './BrowserPickerField.web';
import { clockText } from './pickerValues';
import type { PickerFieldProps } from './pickerTypes';

/** A time field ("HH:mm", 24-hour) that is the browser's time input. */
export default function TimePickerField({ value, onChange, placeholder: _placeholder, initialDate: _initialDate, ...field }: PickerFieldProps) {
  return <BrowserPickerField {...field} type="time" value={clockText(value)} onChange={(inputValue) => onChange(clockText(inputValue))} />;
}
