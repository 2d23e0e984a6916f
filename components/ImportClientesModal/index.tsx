/*
 * Holds the state behind the import dialog and hands it to a view that only draws. Each showing
 * reads the local count again; a press runs the import, whose progress flows into state. The
 * background download comes from a store outside React, so its line appears whoever started it.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { getClientesCount } from '@/services/clienteImport';
import { getProgressoDownload, observarDownload } from '@/services/clientesRecuperacao';
import { importClientes } from './importActions';
import ImportClientesView, { type ImportProgress } from './ImportClientesView';
import { log } from '@/utils/log';

export interface ImportClientesModalProps {
  visible: boolean;
  onClose(): void;
  onSuccess(): void;
}

export default function ImportClientesModal({ visible, onClose, onSuccess }: ImportClientesModalProps) {
  const [importing, setImporting] = useState(false);
  const [progress, setProgress] = useState<ImportProgress>({ saved: 0, total: 0 });
  const [localCount, setLocalCount] = useState(0);
  // Guards against a second tap landing before the disabled state is drawn.
  const running = useRef(false);
  const download = useSyncExternalStore(observarDownload, getProgressoDownload);

  // Hiding or unmounting clears `active`, so a count that arrives late is dropped.
  useEffect(() => {
    if (!visible) return;
    let active = true;
    getClientesCount().then(
      (count) => {
        if (active) setLocalCount(count);
      },
      (error: unknown) => log.error('Erro ao contar clientes locais:', error),
    );
    return () => {
      active = false;
    };
  }, [visible]);

  const handleSkip = () => {
    onClose();
    onSuccess();
  };

  // The ref is set synchronously, unlike state, and released in `finally`, so a failed import can
  // be retried.
  const handleImport = async () => {
    if (running.current) return;
    running.current = true;
    setImporting(true);
    setProgress({ saved: 0, total: 0 });
    try {
      // `onDone` runs only on success; failures are alerted inside `importClientes`.
      await importClientes(
        (saved, total) => setProgress({ saved, total }),
        () => {
          onSuccess();
          onClose();
        },
      );
    } finally {
      running.current = false;
      setImporting(false);
    }
  };

  return (
    <ImportClientesView
      visible={visible}
      importing={importing}
      progress={progress}
      localCount={localCount}
      download={download}
      onSkip={handleSkip}
      onImport={() => void handleImport()}
    />
  );
}
