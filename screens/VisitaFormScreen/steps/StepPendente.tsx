import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, FONT_SIZES } from '../../../app/theme';
import StepTitle from './StepTitle';

/** Steps 4 and 5 until their content comes: their payload members already exist with initial values. */
export default function StepPendente({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View>
      <StepTitle title={title} subtitle={subtitle} />
      <Text style={styles.text}>Revise os passos anteriores e salve a visita.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: FONTS.regular, fontSize: FONT_SIZES.base, color: COLORS.textSecondary },
});
