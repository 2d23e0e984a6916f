/*
 * Draws the wizard's progress row from the shared step list, deriving each circle's look by
 * comparing its number with the current step. It keeps no state: a tap hands the step number to
 * the parent, which decides what to show next.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Fragment } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { COLORS, SPACING } from '@/theme';
import { STEPS, type StepNumber } from './visitaForm';

/**
 * Width and height in points; half of it, 18, is the corner radius that makes the square a circle.
 */
const CIRCLE = 36;

/** Five circles joined by lines; a tap on any circle goes to its step at once. */
export default function StepIndicator({ current, onJump }: { current: StepNumber; onJump(step: StepNumber): void }) {
  return (
    <View style={styles.row} testID="visita-indicador">
      {STEPS.map((step, index) => {
        // Done means numbered before the current step, not filled in: jumping straight to step 5
        // paints steps 1 to 4 as done.
        const done = step.numero < current;
        const active = step.numero === current;
        // With current at 3, icons 1 and 2 are white on the filled circle, 3 is primary and 4 and
        // 5 are gray. The line before a circle follows the step to its left, so the line from 2 to
        // 3 is coloured and the one from 3 to 4 is not.
        const color = active ? COLORS.primary : done ? COLORS.white : COLORS.gray400;
        return (
          <Fragment key={step.numero}>
            {index > 0 ? <View style={[styles.line, STEPS[index - 1].numero < current && styles.lineDone]} /> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Passo ${step.numero}: ${step.nome}`}
              accessibilityState={{ selected: active }}
              onPress={() => onJump(step.numero)}
              style={[styles.circle, done && styles.circleDone, active && styles.circleActive]}
              testID={`visita-passo-${step.numero}`}
            >
              <Ionicons name={step.icon} size={18} color={color} />
            </Pressable>
          </Fragment>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.base,
    backgroundColor: COLORS.white,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.gray200,
  },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.gray100,
    borderWidth: 2,
    borderColor: COLORS.gray200,
  },
  circleDone: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  circleActive: { backgroundColor: COLORS.successLight, borderColor: COLORS.primary },
  line: { flex: 1, maxWidth: 40, height: 2, backgroundColor: COLORS.gray200, marginHorizontal: SPACING.xs },
  lineDone: { backgroundColor: COLORS.primary },
});
