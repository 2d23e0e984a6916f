/*
 * Runs the shared behaviour suite without replacing the adapter.
 */
import { describeDatabaseBehaviour } from './testSupport/behaviourSuite';

describeDatabaseBehaviour('SQLite in memory');
