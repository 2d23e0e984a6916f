/*
 * Asks in a modal whether to bring the clients from the cloud onto the device, and runs the import
 * if the user agrees. Opening it starts a count of the local clients, which sets the wording of
 * the dialog and of the skip button. Skipping and a finished import both call the parent's two
 * callbacks, while a failed import calls neither and leaves the dialog open for another try.
 * During an import both buttons are disabled and the saved count is updated through a progress
 * callback.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONTS, FONT_SIZES, SHADOWS, SPACING } from '../app/constants';
import { isApiError, serverMessage } from '../services/apiError';
import { getClientesCount, importAllClientes } from '../services/clienteImport';
import { showAlert } from './alert';

export interface ImportClientesModalProps {
  visible: boolean;
  /**
   * The parent owns visibility, so the dialog stays up until this call makes it pass visible as
   * false.
   */
  onClose(): void;
  /**
   * Called after a finished import and also after a skip, so it means that the user may go on, not
   * that new clients were stored.
   */
  onSuccess(): void;
}

/**
 * The latest pair of figures reported by importAllClientes.
 */
interface Progress {
  saved: number;
  total: number;
}

/** "{n} clientes no dispositivo." — the text has no singular. */
export function localCountLine(count: number): string {
  // With 0 the second sentence is used; with 1 the text reads "1 clientes no dispositivo."
  return count > 0 ? `${count} clientes no dispositivo.` : 'Nenhum cliente encontrado no dispositivo.';
}

/** The message of the import failure alert: status, reason, advice. */
export function importFailureMessage(error: unknown): string {
  // "N/A" covers both an error that is not an API error and an API error without a status.
  const status = isApiError(error) && error.status !== undefined ? String(error.status) : 'N/A';
  // Anything can be thrown, so a value that is not an Error yields an empty string here and falls
  // through below.
  const own = error instanceof Error ? error.message : '';
  // The server's own message comes first, then the error's message, then a fixed text. Using ||
  // rather than ?? lets an empty string fall through as well. A plain Error("timeout") therefore
  // gives "Status: N/A" followed by "timeout".
  const reason = (isApiError(error) ? serverMessage(error.data) : undefined) || own || 'Erro desconhecido';
  return `Status: ${status}\n${reason}\n\nVerifique sua conexão e tente novamente.`;
}

export default function ImportClientesModal({ visible, onClose, onSuccess }: ImportClientesModalProps) {
  const [importing, setImporting] = useState(false);
  const [progress, setProgress] = useState<Progress>({ saved: 0, total: 0 });
  // Stays 0 until the count arrives, and a failed count does not change it. While it is 0 the skip
  // button reads "Pular"; above 0 it reads "Usar Local".
  const [localCount, setLocalCount] = useState(0);
  // Guards against a second tap landing before the disabled state is drawn.
  const running = useRef(false);

  // Runs again whenever visible changes, so each opening counts afresh and picks up clients stored
  // since the last one.
  useEffect(() => {
    if (!visible) return;
    // Belongs to this run of the effect alone; a count that arrives after the cleanup finds it
    // false and is dropped.
    let active = true;
    getClientesCount().then(
      (count) => {
        if (active) setLocalCount(count);
      },
      (error: unknown) => console.error('Erro ao contar clientes locais:', error),
    );
    // Runs when the dialog is hidden or unmounted, so a late answer cannot overwrite the count of
    // a newer opening.
    return () => {
      active = false;
    };
  }, [visible]);

  // Nothing is imported here; the parent is told to close and then to carry on with the local
  // data.
  const handleSkip = () => {
    onClose();
    onSuccess();
  };

  const handleImport = async () => {
    // Reads the ref and not importing, because the state value seen by this function stays the one
    // from its render, while the ref changes at once.
    if (running.current) return;
    running.current = true;
    setImporting(true);
    // Clears the figure left by an earlier attempt, so a retry starts from 0.
    setProgress({ saved: 0, total: 0 });
    try {
      // The progress callback redraws the dialog as clients are saved; the resolved value is the
      // total used in the success message.
      const count = await importAllClientes((saved, total) => setProgress({ saved, total }));
      showAlert('Sucesso', `${count} clientes importados com sucesso!`);
      // Reached only if the import did not throw. The order is the reverse of handleSkip: the
      // parent hears of the success first and closes the dialog afterwards.
      onSuccess();
      onClose();
    } catch (error) {
      console.error('Erro ao importar clientes:', error);
      // The dialog is not closed here, so the user can retry or skip once the buttons are enabled
      // again.
      showAlert('Erro ao Importar', importFailureMessage(error));
    } finally {
      // Both flags are reset on success and on failure. If the ref stayed true, every later tap
      // would return at the guard; if the state stayed true, both buttons would remain disabled.
      running.current = false;
      setImporting(false);
    }
  };

  return (
    // An import cannot be cancelled, so the back action never closes the dialog.
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => {}}>
      <View style={styles.overlay}>
        <View style={styles.dialog} testID="importar-clientes">
          <View style={styles.iconCircle}>
            <Ionicons name="cloud-download-outline" size={36} color={COLORS.primary} />
          </View>
          <Text style={styles.title}>Atualizar Clientes?</Text>
          <Text style={styles.text} testID="importar-contagem">
            {localCountLine(localCount)}
          </Text>
          <Text style={styles.text}>Deseja sincronizar os clientes da nuvem agora?</Text>

          {importing && (
            <View style={styles.progress}>
              <ActivityIndicator color={COLORS.primary} />
              <Text style={styles.progressText} testID="importar-progresso">
                {`Importando clientes... ${progress.saved}`}
              </Text>
            </View>
          )}

          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: importing }}
              testID="importar-pular"
              disabled={importing}
              onPress={handleSkip}
              style={({ pressed }) => [styles.button, styles.secondary, importing && styles.disabled, pressed && styles.pressed]}
            >
              <Text style={styles.secondaryText}>{localCount > 0 ? 'Usar Local' : 'Pular'}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: importing }}
              testID="importar-sincronizar"
              disabled={importing}
              onPress={() => void handleImport()}
              style={({ pressed }) => [styles.button, styles.primary, importing && styles.disabled, pressed && styles.pressed]}
            >
              <Ionicons name="cloud-download-outline" size={18} color={COLORS.white} />
              <Text style={styles.primaryText}>{importing ? 'Importando...' : 'Sincronizar'}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog fills the width inside the overlay's padding but stops at 400, so it stays compact on
 * wide screens. The two buttons share their row equally through flex 1.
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
  buttons: { flexDirection: 'row', marginTop: SPACING.xl, gap: SPACING.md },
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
