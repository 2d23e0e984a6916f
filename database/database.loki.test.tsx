/*
 * Runs the shared behaviour suite with the adapter replaced by in-memory LokiJS.
 */
import { describeDatabaseBehaviour } from './testSupport/behaviourSuite';

jest.mock('./adapter', () => jest.requireActual('./testSupport/lokiMemoryAdapter'));

describeDatabaseBehaviour('LokiJS in memory');
