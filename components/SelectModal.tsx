import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { BORDER_RADIUS, COLORS, FONTS, FONT_SIZES, SPACING } from '@/theme';
import PageSheet from './PageSheet';

/** One entry of a fixed list: the text shown and the value reported. */
export interface SelectOption {
  label: string;
  value: string;
}

export interface SelectModalProps {
  visible: boolean;
  onClose(): void;
  /** Run with the chosen option's value, before the close action. */
  onSelect(value: string): void;
  options: SelectOption[];
  title: string;
  /** The option marked as chosen; the empty text marks none. */
  selectedValue?: string;
}

interface RowProps {
  option: SelectOption;
  selected: boolean;
  onPress(value: string): void;
}

function OptionRow({ option, selected, onPress }: RowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={`select-option-${option.value}`}
      onPress={() => onPress(option.value)}
      style={({ pressed }) => [styles.row, selected && styles.rowSelected, pressed && styles.pressed]}
    >
      <Text style={[styles.label, selected && styles.labelSelected]}>{option.label}</Text>
      {selected && <Ionicons testID="select-option-marca" name="checkmark-circle" size={24} color={COLORS.primary} />}
    </Pressable>
  );
}

/** The sheet listing a short fixed list to pick one value; the caller keeps the list and the value. */
export default function SelectModal({ visible, onClose, onSelect, options, title, selectedValue = '' }: SelectModalProps) {
  const handlePress = (value: string) => {
    onSelect(value);
    onClose();
  };
  return (
    <PageSheet visible={visible} title={title} onClose={onClose} testID="select-modal">
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent} testID="select-modal-list">
        {options.map((option) => (
          <OptionRow
            key={option.value}
            option={option}
            selected={selectedValue !== '' && option.value === selectedValue}
            onPress={handlePress}
          />
        ))}
      </ScrollView>
    </PageSheet>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { padding: SPACING.base, paddingBottom: SPACING['2xl'] },
  pressed: { opacity: 0.7 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 52,
    paddingHorizontal: SPACING.base,
    paddingVertical: SPACING.md,
    marginBottom: SPACING.sm,
    backgroundColor: COLORS.white,
    borderRadius: BORDER_RADIUS.base,
    borderWidth: 1,
    borderColor: COLORS.borderLight,
  },
  // "20" as alpha is 32/255, about one eighth.
  rowSelected: { backgroundColor: `${COLORS.primaryLight}20`, borderColor: COLORS.primary },
  label: { flex: 1, fontFamily: FONTS.medium, fontSize: FONT_SIZES.md, color: COLORS.textMain },
  labelSelected: { fontFamily: FONTS.bold, color: COLORS.primary },
});
