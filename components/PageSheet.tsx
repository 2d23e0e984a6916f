import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { COLORS, FONTS, FONT_SIZES, SPACING } from '@/theme';
import { SHEET_ANIMATION } from './sheetAnimation';

const CLOSE_SIZE = 28;

export interface PageSheetProps {
  visible: boolean;
  title: string;
  /** A line under the title, when not empty. */
  subtitle?: string;
  /** Run by the cross, the system back action and, on the web, Escape. */
  onClose(): void;
  /** The sheet's test id; the cross gets it with "-fechar". */
  testID: string;
  children: ReactNode;
}

function SheetHeader({ title, subtitle, onClose, testID }: Omit<PageSheetProps, 'visible' | 'children'>) {
  return (
    <View style={styles.header}>
      <Pressable accessibilityRole="button" accessibilityLabel="Fechar" testID={`${testID}-fechar`} onPress={onClose} hitSlop={8}>
        <Ionicons name="close" size={CLOSE_SIZE} color={COLORS.textMain} />
      </Pressable>
      <View style={styles.titles}>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={1} testID={`${testID}-subtitulo`}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {/* As wide as the cross, so the title stays centred. */}
      <View style={styles.headerSpace} />
    </View>
  );
}

/** A full-height sheet sliding in from the bottom, with a header of close cross and centred title. */
export default function PageSheet({ visible, title, subtitle, onClose, testID, children }: PageSheetProps) {
  return (
    <Modal visible={visible} animationType={SHEET_ANIMATION} presentationStyle="pageSheet" onRequestClose={onClose}>
      <SafeAreaView style={styles.screen} testID={testID}>
        <SheetHeader title={title} subtitle={subtitle} onClose={onClose} testID={testID} />
        {children}
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.backgroundLight },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.base,
    paddingVertical: SPACING.md,
    backgroundColor: COLORS.white,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.gray200,
  },
  titles: { flex: 1, alignItems: 'center', marginHorizontal: SPACING.sm },
  title: { fontFamily: FONTS.bold, fontSize: FONT_SIZES.lg, color: COLORS.textMain },
  subtitle: { marginTop: 2, fontFamily: FONTS.regular, fontSize: FONT_SIZES.base, color: COLORS.textSecondary },
  headerSpace: { width: CLOSE_SIZE },
});
