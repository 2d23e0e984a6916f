import { OLDEST_MIGRATABLE_VERSION } from './migrations';
import { DATABASE_NAME } from './schema';
import { log } from '@/utils/log';

/** Raised when the stored database has a schema version this app cannot open without wiping it. */
export class SchemaVersionError extends Error {
  constructor(
    readonly storedVersion: number,
    readonly expectedVersion: number,
  ) {
    super(
      `Banco de dados "${DATABASE_NAME}" guardado na versão ${storedVersion}, mas este aplicativo usa a versão ${expectedVersion}: abertura recusada para não apagar os dados locais.`,
    );
    this.name = 'SchemaVersionError';
  }
}

/**
 * Throws, after logging, when a stored database (version above 0) is newer than this app or older
 * than the migrations reach: opening it would make WatermelonDB wipe it.
 */
export function assertStoredVersion(storedVersion: number, expectedVersion: number): void {
  if (storedVersion === 0 || storedVersion === expectedVersion) return;
  if (storedVersion >= OLDEST_MIGRATABLE_VERSION && storedVersion < expectedVersion) return;
  const error = new SchemaVersionError(storedVersion, expectedVersion);
  log.error(`[Database] ❌ ${error.message}`);
  throw error;
}
