/*
 * Runs the shared batch suite on better-sqlite3, with no mocks here.
 */
import { describeBatchBehaviour } from './testSupport/batchBehaviour';

describeBatchBehaviour('better-sqlite3');
