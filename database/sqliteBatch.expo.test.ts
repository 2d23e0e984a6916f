/*
 * Runs the shared batch suite through the app's own expo-sqlite module, with a fake expo-sqlite
 * beneath it and a new temporary directory for each test.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { describeBatchBehaviour } from './testSupport/batchBehaviour';
import { fakeDirectory } from './testSupport/fakeExpoSqlite';

jest.mock('expo-sqlite', () => jest.requireActual('./testSupport/fakeExpoSqlite'));
// WatermelonDB's driver opens its connections through our module, as on the phone.
jest.mock('better-sqlite3', () => jest.requireActual('./expoSqliteDatabase'));

beforeEach(() => {
  fakeDirectory.path = fs.mkdtempSync(path.join(os.tmpdir(), 'expo-sqlite-'));
});

afterEach(() => {
  // With force, a directory that is already gone does not fail the test.
  fs.rmSync(fakeDirectory.path, { recursive: true, force: true });
});

describeBatchBehaviour('the expo-sqlite module');
