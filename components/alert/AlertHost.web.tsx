/*
 * Draws the head of the alert queue as a modal and turns presses into closings. The queue itself
 * lives in alertStore; this component only keeps a copy of its head, refreshed by the subscription
 * each time an alert is added or closed. Both ways out go through closeAlert, whose result decides
 * whether the callback runs. Closing one alert makes the store report the next, so the same
 * mounted host shows them in turn.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONTS, FONT_SIZES, SHADOWS, SPACING } from '@/theme';
import { closeAlert, currentAlert, subscribeAlerts, type PendingAlert } from './alertStore';
import type { AlertButton } from './types';

/**
 * Keyed by the full set of styles, so a style added to AlertButton fails to compile until it has a
 * colour here. A button without a style is drawn with the default entry.
 */
const BUTTON_COLORS: Record<NonNullable<AlertButton['style']>, string> = {
  default: COLORS.primaryDark,
  cancel: COLORS.gray600,
  destructive: COLORS.error,
};

/** Draws the pending alert as an in-app dialog over everything else. */
export default function AlertHost() {
  // currentAlert is passed, not called, so React runs it once for the first render; an alert
  // queued before the host mounted is picked up this way.
  const [alert, setAlert] = useState<PendingAlert | undefined>(currentAlert);

  // The store calls setAlert with the new head, or undefined once the queue is empty. The function
  // returned by subscribeAlerts is the effect's cleanup, so an unmounted host stops listening.
  useEffect(() => subscribeAlerts(setAlert), []);

  if (!alert) return null;

  // The alert leaves the queue before its action runs. If the action raises another alert, that
  // one joins behind those already waiting instead of behind the one just answered.
  const press = (button: AlertButton) => {
    // closeAlert is false on a second press, so an action never runs twice
    if (closeAlert(alert.id)) button.onPress?.();
  };
  // Serves both the backdrop and the modal's own close request. A missing cancelable counts as
  // false, and the test comes first so that such an alert is not closed. Only onDismiss runs here,
  // not the onPress of a cancel button.
  const dismiss = () => {
    if (alert.options.cancelable && closeAlert(alert.id)) alert.options.onDismiss?.();
  };

  // A modal of its own: opened after any sheet, it is drawn above it and holds the keyboard focus.
  return (
    <Modal transparent visible animationType="none" onRequestClose={dismiss}>
      <View style={styles.overlay} testID="alert-overlay">
        <Pressable style={StyleSheet.absoluteFill} onPress={dismiss} accessibilityLabel="Fechar alerta" testID="alert-backdrop" />
        <View style={styles.dialog} accessibilityRole="alert" testID="alert-dialog" aria-modal>
          <Text style={styles.title} testID="alert-title">
            {alert.title}
          </Text>
          {alert.message ? (
            <Text style={styles.message} testID="alert-message">
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text ?? ''}`}
                onPress={() => press(button)}
                accessibilityRole="button"
                testID={`alert-button-${index}`}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: BUTTON_COLORS[button.style ?? 'default'] },
                    button.style === 'cancel' && styles.cancelText,
                  ]}
                >
                  {button.text ?? 'OK'}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * On a narrow window the dialog fills the overlay less its padding; from 360 wide it stops growing
 * and stays centred. Buttons that do not fit on one row wrap onto the next.
 */
const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.xl,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: COLORS.surfaceLight,
    borderRadius: BORDER_RADIUS.lg,
    paddingTop: SPACING.xl,
    paddingHorizontal: SPACING.xl,
    paddingBottom: SPACING.sm,
    ...SHADOWS.xl,
  },
  title: { fontFamily: FONTS.bold, fontSize: FONT_SIZES.lg, fontWeight: '700', color: COLORS.textMain, marginBottom: SPACING.sm },
  message: { fontFamily: FONTS.regular, fontSize: FONT_SIZES.base, color: COLORS.gray700, lineHeight: 20, marginBottom: SPACING.base },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: SPACING.xs },
  button: { paddingVertical: SPACING.md, paddingHorizontal: SPACING.md, borderRadius: BORDER_RADIUS.sm },
  buttonPressed: { backgroundColor: COLORS.gray100 },
  buttonText: { fontFamily: FONTS.bold, fontSize: FONT_SIZES.base, fontWeight: '700', textTransform: 'uppercase' },
  cancelText: { fontFamily: FONTS.semiBold, fontWeight: '600' },
});
