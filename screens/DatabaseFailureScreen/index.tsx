import { useCallback, useState } from 'react';

import { readStrandedQueue, type StrandedItem } from '@/database';
import { sendAndStartOver } from './databaseFailureActions';
import DatabaseFailureView from './DatabaseFailureView';

export interface DatabaseFailureScreenProps {
  failure: Error;
}

/** Shown instead of the app when its database file cannot be opened. */
export default function DatabaseFailureScreen({ failure }: DatabaseFailureScreenProps) {
  // Read once: the file does not change while this screen is up.
  const [items] = useState<StrandedItem[] | null>(() => readStrandedQueue());
  const [busy, setBusy] = useState(false);

  const handleStartOver = useCallback(() => {
    setBusy(true);
    sendAndStartOver(items).finally(() => setBusy(false));
  }, [items]);

  return <DatabaseFailureView pendentes={items?.length ?? null} detail={failure.message} busy={busy} onStartOver={handleStartOver} />;
}
