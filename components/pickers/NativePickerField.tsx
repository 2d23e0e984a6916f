/*
 * Shows the value in a select-looking field and, on a press, asks the caller for a starting moment
 * and opens a picker there. Android gets a dialog through an imperative call and reports the
 * choice directly to `onPick`. On other platforms the starting moment goes into `draft`, and a
 * non-null `draft` is what keeps the sheet on screen. Turning the wheel only replaces `draft`;
 * confirming hands it over, and every other way out drops it.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONTS, FONT_SIZES, SPACING } from '@/theme';
import SelectField from '@/components/form/SelectField';
import { partID } from '@/components/form/fieldFrame';
import type { PickerFieldProps } from './pickerTypes';
import { log } from '@/utils/log';

/**
 * Given to the wheel only; the Android dialog is opened without a locale.
 */
const LOCALE = 'pt-BR';

/**
 * Callers work with moments instead of text: `openAt` and `onPick` replace `initialDate` and
 * `onChange`, while `value` is just the text to show and is not parsed here.
 */
export interface NativePickerFieldProps extends Omit<PickerFieldProps, 'onChange' | 'initialDate'> {
  mode: 'date' | 'time';
  /** The moment the picker opens at, read when the field is pressed. */
  openAt(): Date;
  /** Runs with the confirmed moment, after the picker has closed. */
  onPick(moment: Date): void;
}

/** A select-looking field that opens the platform's date or time picker; dismissing it changes nothing. */
export default function NativePickerField({ mode, openAt, onPick, testID, ...field }: NativePickerFieldProps) {
  // iOS has no picker dialog of its own: the wheel goes in a sheet, holding the moment being turned to.
  const [draft, setDraft] = useState<Date | null>(null);

  const open = () => {
    if (Platform.OS !== 'android') {
      // Setting the draft is what opens the sheet.
      setDraft(openAt());
      return;
    }
    DateTimePickerAndroid.open({
      value: openAt(),
      mode,
      is24Hour: true,
      // No handler is passed for a dismissed dialog, so closing it without a choice leaves the
      // value as it was.
      onValueChange: (_event, moment) => onPick(moment),
      onError: (error) => log.warn('Erro ao abrir o seletor de data/hora:', error),
    });
  };

  const confirm = () => {
    if (draft === null) return;
    // Closes the sheet first. `draft` is this render's constant, so the next line still passes on
    // the chosen moment after the state is cleared.
    setDraft(null);
    onPick(draft);
  };

  return (
    <>
      <SelectField {...field} testID={testID} onPress={open} />
      {draft !== null && (
        <Modal transparent animationType="slide" visible onRequestClose={() => setDraft(null)}>
          <Pressable style={styles.backdrop} onPress={() => setDraft(null)} />
          <View style={styles.sheet}>
            <DateTimePicker
              testID={partID(testID, 'picker')}
              value={draft}
              mode={mode}
              display="spinner"
              locale={LOCALE}
              onValueChange={(_event, moment) => setDraft(moment)}
            />
            <View style={styles.actions}>
              <SheetButton text="Cancelar" onPress={() => setDraft(null)} />
              <SheetButton text="Confirmar" strong onPress={confirm} />
            </View>
          </View>
        </Modal>
      )}
    </>
  );
}

/**
 * `strong` changes only the font and colour of the text.
 */
function SheetButton({ text, strong = false, onPress }: { text: string; strong?: boolean; onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
      <Text style={[styles.buttonText, strong && styles.buttonTextStrong]}>{text}</Text>
    </Pressable>
  );
}

/**
 * The backdrop's `flex: 1` fills the space above the sheet, so a tap anywhere outside the sheet
 * cancels.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    paddingBottom: SPACING['2xl'],
    borderTopLeftRadius: BORDER_RADIUS.xl,
    borderTopRightRadius: BORDER_RADIUS.xl,
    backgroundColor: COLORS.surfaceLight,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: SPACING.sm, paddingHorizontal: SPACING.base },
  button: { paddingVertical: SPACING.md, paddingHorizontal: SPACING.base, borderRadius: BORDER_RADIUS.sm },
  buttonText: { fontFamily: FONTS.medium, fontSize: FONT_SIZES.md, color: COLORS.textSecondary },
  buttonTextStrong: { fontFamily: FONTS.semiBold, color: COLORS.primaryDark },
  pressed: { opacity: 0.7 },
});
