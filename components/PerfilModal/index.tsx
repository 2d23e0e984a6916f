import { useCallback, useEffect, useMemo, useState } from 'react';

import { getCurrentUser, type StoredUser } from '@/services/session/auth';
import { limparDados, sair } from './perfilActions';
import { toPerfilUser } from './perfilUser';
import PerfilView from './PerfilView';

export interface PerfilModalProps {
  visible: boolean;
  onClose(): void;
  /** Called after a completed sign-out. */
  onSignedOut(): void;
  /** The "Pendências" row was tapped: the host shows that sheet in place of this one. */
  onPendencias(): void;
}

/** Who is signed in, the clearing of local data and the sign-out. */
export default function PerfilModal({ visible, onClose, onSignedOut, onPendencias }: PerfilModalProps) {
  const [user, setUser] = useState<StoredUser | null>(null);
  const [advancedOpen, setAdvancedOpen] = useState(false);
  const [clearing, setClearing] = useState(false);
  const [wasVisible, setWasVisible] = useState(visible);

  // Each showing starts with the section closed.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setAdvancedOpen(false);
  }

  useEffect(() => {
    if (!visible) return;
    let active = true;
    getCurrentUser().then((stored) => {
      if (active) setUser(stored);
    });
    return () => {
      active = false;
    };
  }, [visible]);

  const shown = useMemo(() => toPerfilUser(user), [user]);
  const handleSignOut = useCallback(() => {
    void sair(() => {
      onClose();
      onSignedOut();
    });
  }, [onClose, onSignedOut]);

  return (
    <PerfilView
      visible={visible}
      user={shown}
      advancedOpen={advancedOpen}
      clearing={clearing}
      onClose={onClose}
      onToggleAdvanced={() => setAdvancedOpen((open) => !open)}
      onClear={() => void limparDados(setClearing)}
      onSignOut={handleSignOut}
      onPendencias={onPendencias}
    />
  );
}
