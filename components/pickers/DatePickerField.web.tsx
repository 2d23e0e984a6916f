import BrowserPickerField from './BrowserPickerField.web';
import { dateTextFromInput, inputFromDateText } from './pickerValues';
import type { PickerFieldProps } from './pickerTypes';

/** A date field ("dd/MM/yyyy") that is the browser's date input. */
export default function DatePickerField({ value, onChange, placeholder: _placeholder, initialDate: _initialDate, ...field }: PickerFieldProps) {
  return (
    <BrowserPickerField
      {...field}
      type="date"
      // Four-digit years only: the browser takes up to six, which "dd/MM/yyyy" cannot hold.
      max="9999-12-31"
      value={inputFromDateText(value)}
      onChange={(inputValue) => onChange(dateTextFromInput(inputValue))}
    />
  );
}
