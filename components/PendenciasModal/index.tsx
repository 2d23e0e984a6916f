import { useCallback, useEffect, useRef, useState } from 'react';

import type { PendenciaItem } from './pendenciaItem';
import { carregarPendencias, enviarPendencias } from './pendenciasActions';
import PendenciasView from './PendenciasView';

export interface PendenciasModalProps {
  visible: boolean;
  onClose(): void;
  /** A row was tapped: the host closes the sheet and opens this local visit in the wizard. */
  onAbrirVisita(visitaId: string): void;
}

/** The sheet of what the phone still owes the server, read afresh at each showing and after each pass. */
export default function PendenciasModal({ visible, onClose, onAbrirVisita }: PendenciasModalProps) {
  const [items, setItems] = useState<PendenciaItem[] | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [wasVisible, setWasVisible] = useState(visible);
  // Guards against a second tap landing before the disabled state is drawn.
  const sendingNow = useRef(false);
  const latestLoad = useRef(0);

  // A new showing draws no entries of the last one while it reads.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      setItems(null);
      setLoadError(null);
    }
  }

  // An earlier, slower reading, or one of a sheet closed since, must not overwrite the latest.
  const show = useCallback((run: number, read: Awaited<ReturnType<typeof carregarPendencias>>) => {
    if (run !== latestLoad.current) return;
    if ('error' in read) {
      setLoadError(read.error);
      return;
    }
    setLoadError(null);
    setItems(read.items);
  }, []);

  useEffect(() => {
    if (!visible) return;
    const run = ++latestLoad.current;
    void carregarPendencias().then((read) => show(run, read));
    return () => {
      latestLoad.current += 1;
    };
  }, [visible, show]);

  const handleSend = useCallback(async () => {
    if (sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    try {
      await enviarPendencias();
      const run = ++latestLoad.current;
      show(run, await carregarPendencias());
    } finally {
      sendingNow.current = false;
      setSending(false);
    }
  }, [show]);

  return (
    <PendenciasView
      visible={visible}
      items={items}
      loadError={loadError}
      sending={sending}
      onClose={onClose}
      onSend={() => void handleSend()}
      onOpen={onAbrirVisita}
    />
  );
}
