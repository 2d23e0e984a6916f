/*
 * Draws an `input` element of type date or time inside the same labelled frame as the other form
 * fields, using `createElement` because React Native has no such component. The input is
 * controlled: it shows the `value` it is given, and each change goes straight to `onChange` in the
 * input's own format, so the caller converts both ways. The only state held here is whether the
 * input has focus, which the surrounding box needs for its border.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { createElement, useState, type ChangeEvent, type CSSProperties } from 'react';
import { View } from 'react-native';

import { COLORS, FONTS } from '@/theme';
import FieldBlock from '@/components/form/FieldBlock';
import { FIELD_ICON_SIZE, FIELD_TEXT_SIZE, fieldStyles, partID } from '@/components/form/fieldFrame';
import type { PickerFieldProps } from './pickerTypes';

/**
 * The four omitted props assume display text and a separate picker. Here `value` and `onChange`
 * are declared again in the input's format, and the other two have no use.
 */
export interface BrowserPickerFieldProps extends Omit<PickerFieldProps, 'value' | 'onChange' | 'placeholder' | 'initialDate'> {
  type: 'date' | 'time';
  /** The input's own value: "yyyy-MM-dd" or "HH:mm". */
  value: string;
  /**
   * Gets the raw string, which is "" while the input holds no complete date or time.
   */
  onChange(inputValue: string): void;
  /** The latest value the input accepts. */
  max?: string;
}

// A DOM input takes CSS, not React Native styles: the frame around it draws border and focus.
const inputStyle: CSSProperties = {
  flex: 1,
  alignSelf: 'stretch',
  minWidth: 0,
  margin: 0,
  padding: 0,
  border: 0,
  outline: 'none',
  background: 'transparent',
  fontFamily: FONTS.regular,
  fontSize: FIELD_TEXT_SIZE,
  color: COLORS.textMain,
};

/** The browser's own date or time input inside the form fields' frame. */
export default function BrowserPickerField({ type, value, onChange, max, label, icon, error, required = false, testID, style }: BrowserPickerFieldProps) {
  // Focus is tracked by hand because the input's own outline is off. In the style array `boxError`
  // follows `boxFocused`, so the error border wins when both apply.
  const [focused, setFocused] = useState(false);
  return (
    <FieldBlock label={label} required={required} error={error} testID={testID} style={style}>
      <View
        testID={partID(testID, 'box')}
        style={[fieldStyles.box, focused && fieldStyles.boxFocused, !!error && fieldStyles.boxError]}
      >
        {icon !== undefined && (
          <Ionicons testID={partID(testID, 'icon')} name={icon} size={FIELD_ICON_SIZE} color={COLORS.textSecondary} style={fieldStyles.icon} />
        )}
        {createElement('input', {
          type,
          value,
          max,
          lang: 'pt-BR',
          'aria-label': label,
          'aria-invalid': error ? true : undefined,
          'data-testid': testID,
          style: value === '' ? { ...inputStyle, color: COLORS.gray400 } : inputStyle,
          onChange: (event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value),
          onFocus: () => setFocused(true),
          onBlur: () => setFocused(false),
        })}
      </View>
    </FieldBlock>
  );
}
