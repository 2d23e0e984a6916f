/*
 * Draws the import dialog purely from its props and holds no state. The question and the two
 * buttons are on show whenever the dialog is, with at most one activity line between them: the
 * import's while `importing` is true, otherwise the background download's if there is one.
 * `importing` also locks both buttons, whereas a download leaves them usable. The local count
 * decides both the sentence under the title and the label of the left button.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONTS, FONT_SIZES, SHADOWS, SPACING } from '@/theme';
import type { DownloadProgresso } from '@/services/clientesRecuperacao';
import { counted } from '@/utils/plural';
import { baixandoDadosTexto } from '@/components/dadosSalvos';
import { DIALOG_ANIMATION } from '@/components/sheetAnimation';

/**
 * Both numbers come from the import's progress callback; the dialog draws only `saved`.
 */
export interface ImportProgress {
  saved: number;
  total: number;
}

export interface ImportClientesViewProps {
  visible: boolean;
  /**
   * True from the press until the import has succeeded or failed; it disables both buttons and
   * takes precedence over `download`.
   */
  importing: boolean;
  progress: ImportProgress;
  /**
   * Clients on the phone when the dialog was shown. It does not follow the progress of a running
   * import.
   */
  localCount: number;
  /** The background fetch of properties and patrimony after an import; null when none runs. */
  download: DownloadProgresso | null;
  onSkip(): void;
  onImport(): void;
}

/** "1 cliente no dispositivo.", "{n} clientes no dispositivo." */
export function localCountLine(count: number): string {
  // Zero gets its own sentence instead of a "0 clientes" form; 1 gives the singular and 3 gives "3
  // clientes no dispositivo."
  return count > 0 ? `${counted(count, 'cliente', 'clientes')} no dispositivo.` : 'Nenhum cliente encontrado no dispositivo.';
}

function Question({ localCount }: { localCount: number }) {
  return (
    <>
      <View style={styles.iconCircle}>
        <Ionicons name="cloud-download-outline" size={36} color={COLORS.primary} />
      </View>
      <Text style={styles.title}>Atualizar Clientes?</Text>
      <Text style={styles.text} testID="importar-contagem">
        {localCountLine(localCount)}
      </Text>
      <Text style={styles.text}>Deseja sincronizar os clientes da nuvem agora?</Text>
    </>
  );
}

/**
 * Shows a running count without the total, so it reads "Importando clientes... 0" until the first
 * clients are saved.
 */
function Progress({ saved }: { saved: number }) {
  return (
    <View style={styles.progress}>
      <ActivityIndicator color={COLORS.primary} />
      <Text style={styles.progressText} testID="importar-progresso">
        {`Importando clientes... ${saved}`}
      </Text>
    </View>
  );
}

/**
 * Has the same layout as the import line but its own test id, so the two phases can be told apart.
 */
function DownloadLine({ download }: { download: DownloadProgresso }) {
  return (
    <View style={styles.progress}>
      <ActivityIndicator color={COLORS.primary} />
      <Text style={styles.progressText} testID="importar-download">
        {baixandoDadosTexto(download)}
      </Text>
    </View>
  );
}

interface DialogButtonProps {
  /**
   * Also the key looked up in `styles`, so each variant needs a style entry of the same name.
   */
  variant: 'primary' | 'secondary';
  disabled: boolean;
  onPress(): void;
  testID: string;
  children: ReactNode;
}

/**
 * `disabled` does three jobs here: it blocks the press, tells assistive technology, and fades the
 * button. In the style array later entries win, so the pressed opacity of 0.7 replaces the normal
 * one.
 */
function DialogButton({ variant, disabled, onPress, testID, children }: DialogButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, styles[variant], disabled && styles.disabled, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/**
 * Both buttons are locked together during an import, because the left one would close the dialog
 * and report success before the outcome is known. With clients on the phone it offers "Usar
 * Local"; with none there is nothing to use, so it says "Pular".
 */
function Buttons({ importing, localCount, onSkip, onImport }: Omit<ImportClientesViewProps, 'visible' | 'progress' | 'download'>) {
  return (
    <View style={styles.buttons}>
      <DialogButton variant="secondary" disabled={importing} onPress={onSkip} testID="importar-pular">
        <Text style={styles.secondaryText}>{localCount > 0 ? 'Usar Local' : 'Pular'}</Text>
      </DialogButton>
      <DialogButton variant="primary" disabled={importing} onPress={onImport} testID="importar-sincronizar">
        <Ionicons name="cloud-download-outline" size={18} color={COLORS.white} />
        <Text style={styles.primaryText}>{importing ? 'Importando...' : 'Sincronizar'}</Text>
      </DialogButton>
    </View>
  );
}

/** The dialog that offers to bring the clients from the server, with the count on the phone and the progress. */
export default function ImportClientesView({ visible, importing, progress, localCount, download, onSkip, onImport }: ImportClientesViewProps) {
  // The two activity lines exclude each other: if an import starts while an earlier download still
  // runs, only the import's progress is drawn, and the download line returns afterwards if
  // `download` is still set.
  return (
    // An import cannot be cancelled, so the back action never closes the dialog.
    <Modal visible={visible} transparent animationType={DIALOG_ANIMATION} onRequestClose={() => {}}>
      <View style={styles.overlay}>
        <View style={styles.dialog} testID="importar-clientes">
          <Question localCount={localCount} />
          {importing && <Progress saved={progress.saved} />}
          {!importing && download && <DownloadLine download={download} />}
          <Buttons importing={importing} localCount={localCount} onSkip={onSkip} onImport={onImport} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * `primary` and `secondary` are looked up by variant name, so renaming them means changing
 * `DialogButtonProps` too. `flex: 1` on `button` gives both the same width whatever their labels,
 * so the row does not shift when "Sincronizar" becomes "Importando...".
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.xl,
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: COLORS.white,
    borderRadius: BORDER_RADIUS.lg,
    padding: SPACING.xl,
    alignItems: 'center',
    ...SHADOWS.xl,
  },
  iconCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: COLORS.successLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.base,
  },
  title: { fontFamily: FONTS.bold, fontSize: FONT_SIZES.xl, color: COLORS.textMain, marginBottom: SPACING.sm },
  text: { fontFamily: FONTS.regular, fontSize: FONT_SIZES.base, color: COLORS.gray600, textAlign: 'center', marginBottom: SPACING.xs },
  progress: { flexDirection: 'row', alignItems: 'center', marginTop: SPACING.md },
  progressText: { marginLeft: SPACING.sm, fontFamily: FONTS.medium, fontSize: FONT_SIZES.base, color: COLORS.textMain },
  // The dialog centres its children, so the row must stretch itself to give the buttons the whole width.
  buttons: { flexDirection: 'row', alignSelf: 'stretch', marginTop: SPACING.xl, gap: SPACING.md },
  button: {
    flex: 1,
    height: 48,
    borderRadius: BORDER_RADIUS.base,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.xs,
  },
  secondary: { backgroundColor: COLORS.gray100 },
  secondaryText: { fontFamily: FONTS.semiBold, fontSize: FONT_SIZES.base, color: COLORS.gray700 },
  primary: { backgroundColor: COLORS.primary },
  primaryText: { fontFamily: FONTS.semiBold, fontSize: FONT_SIZES.base, color: COLORS.white },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
});
