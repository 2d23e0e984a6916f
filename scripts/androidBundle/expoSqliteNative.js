// expo-sqlite's native side (SQLiteModule.kt over its C++ binding) for a Node VM, over real SQLite
// files through better-sqlite3: one shared connection per path and options, statements prepared,
// stepped, reset and finalized, 32-bit last insert row ids, sqlite3_changes() as the connection
// reports it (stale after a statement that writes nothing), and errors thrown as expo throws them.
// Departure: a statement that returns rows reads all of them on its first step after a reset.
const fs = require('node:fs');
const path = require('node:path');
// The package's own entry: the tests map "better-sqlite3" to a statement-caching subclass.
const Sqlite = require('better-sqlite3/lib/index.js');

const MEMORY = ':memory:';

// sqlite3_errcode() without extended result codes, as expo-sqlite's connection has them.
const PRIMARY_CODES = {
  SQLITE_ERROR: 1, SQLITE_INTERNAL: 2, SQLITE_PERM: 3, SQLITE_ABORT: 4, SQLITE_BUSY: 5, SQLITE_LOCKED: 6,
  SQLITE_NOMEM: 7, SQLITE_READONLY: 8, SQLITE_INTERRUPT: 9, SQLITE_IOERR: 10, SQLITE_CORRUPT: 11,
  SQLITE_NOTFOUND: 12, SQLITE_FULL: 13, SQLITE_CANTOPEN: 14, SQLITE_PROTOCOL: 15, SQLITE_EMPTY: 16,
  SQLITE_SCHEMA: 17, SQLITE_TOOBIG: 18, SQLITE_CONSTRAINT: 19, SQLITE_MISMATCH: 20, SQLITE_MISUSE: 21,
  SQLITE_NOLFS: 22, SQLITE_AUTH: 23, SQLITE_FORMAT: 24, SQLITE_RANGE: 25, SQLITE_NOTADB: 26,
};

function primaryCode(error) {
  const name = typeof error?.code === 'string' ? error.code.split('_').slice(0, 2).join('_') : '';
  return PRIMARY_CODES[name] ?? 1;
}

// convertSqlLiteErrorToSTLString appends the code to a std::string, which takes it as one char.
const errorString = (error) => `Error code ${String.fromCharCode(primaryCode(error))}: ${error.message}`;

// OpenDatabaseOptions as the Kotlin record fills it in, compared by value like the data class.
function openOptions(options = {}) {
  return JSON.stringify({
    enableChangeListener: options.enableChangeListener ?? false,
    useNewConnection: options.useNewConnection ?? false,
    finalizeUnusedStatementsBeforeClosing: options.finalizeUnusedStatementsBeforeClosing ?? true,
    libSQLUrl: options.libSQLUrl ?? null,
    libSQLAuthToken: options.libSQLAuthToken ?? null,
    libSQLRemoteOnly: options.libSQLRemoteOnly ?? false,
  });
}

// expo-modules-core converts a JavaScript number to a Kotlin Double, and SQLiteModule binds an integral one as a Long.
function toBindValue(value) {
  if (typeof value === 'number' && Number.isInteger(value) && Number.isSafeInteger(value)) return BigInt(value);
  if (typeof value === 'boolean') return value ? 1n : 0n;
  if (value === undefined) return null;
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return Buffer.from(value.buffer ?? value);
  if (value !== null && typeof value === 'object' && typeof value.byteLength === 'number') return Buffer.from(new Uint8Array(value));
  return value;
}

/**
 * The `ExpoSQLite` native module of one app process. `realm` gives the VM's own constructors, so
 * what crosses into the app is of its realm; `directory` is the app's files folder.
 */
function createExpoSQLite({ realm, directory, moduleBase }) {
  const cachedDatabases = [];
  const connections = new Set();
  const defaultDatabaseDirectory = path.join(directory, 'SQLite');

  // Kotlin's FunctionCallException around a CodedException, as expo-modules-core hands it to JavaScript.
  function codedError(code, className, method, message) {
    const CodedError = realm.global.ExpoModulesCore_CodedError;
    const full = `Call to function '${className}.${method}' has been rejected.\n→ Caused by: ${message}`;
    if (typeof CodedError === 'function') return new CodedError(code, full);
    const error = new realm.Error(full);
    error.code = code;
    return error;
  }
  const closedResource = (className, method) =>
    codedError('ERR_ACCESS_CLOSED_RESOURCE', className, method, 'Access to closed resource');
  const sqliteError = (className, method, error) =>
    codedError('ERR_INTERNAL_SQLITE_ERROR', className, method, errorString(error));

  function ensureDatabasePathExists(databasePath) {
    if (databasePath === MEMORY) return databasePath;
    const resolved = path.resolve(databasePath.replace(/^file:\/\//, ''));
    fs.mkdirSync(path.dirname(resolved), { recursive: true });
    return resolved;
  }

  class Connection {
    constructor(file) {
      this.db = new Sqlite(file);
      this.db.defaultSafeIntegers(true);
      // Prepared at first use: sqlite3_open reads nothing, so a damaged file fails at its first statement.
      this.state = null;
      this.statements = new Set();
      connections.add(this);
    }

    // sqlite3_changes() and sqlite3_last_insert_rowid() of the connection, read with SQL's own functions.
    counters() {
      this.state ??= this.db.prepare('SELECT changes() AS changes, last_insert_rowid() AS rowid');
      const { changes, rowid } = this.state.get();
      return { changes: Number(changes), lastInsertRowId: Number(BigInt.asIntN(32, rowid)) };
    }

    close() {
      if (!connections.delete(this)) return;
      this.db.close();
    }
  }

  class NativeDatabase extends moduleBase.SharedRef {
    constructor(databasePath, options = {}, serializedData) {
      super();
      const key = openOptions(options);
      let native;
      if (serializedData != null) {
        native = { databasePath: MEMORY, key, refCount: 1, isClosed: false, connection: new Connection(Buffer.from(serializedData)) };
      } else {
        native = options.useNewConnection
          ? undefined
          : cachedDatabases.find((db) => db.databasePath === databasePath && db.key === key);
        if (native) {
          native.refCount += 1;
        } else {
          let connection;
          try {
            connection = new Connection(ensureDatabasePathExists(databasePath));
          } catch (error) {
            throw codedError('ERR_OPEN_DATABASE', 'NativeDatabase', 'constructor', `Could not open database ${databasePath}. ${error.message}`.trim());
          }
          native = { databasePath, key, refCount: 1, isClosed: false, connection };
        }
      }
      if (!cachedDatabases.includes(native)) cachedDatabases.push(native);
      this.native = native;
    }

    check(method) {
      if (this.native.isClosed) throw closedResource('NativeDatabase', method);
      return this.native.connection;
    }

    initSync() {
      this.check('initSync');
    }

    isInTransactionSync() {
      return this.check('isInTransactionSync').db.inTransaction;
    }

    closeSync() {
      this.check('closeSync');
      const index = cachedDatabases.indexOf(this.native);
      if (index < 0) return;
      this.native.refCount -= 1;
      if (this.native.refCount > 0) return;
      cachedDatabases.splice(index, 1);
      for (const statement of this.native.connection.statements) statement.prepared = null;
      this.native.connection.close();
      this.native.isClosed = true;
    }

    execSync(source) {
      const connection = this.check('execSync');
      try {
        connection.db.exec(source);
      } catch (error) {
        // sqlite3_exec's own message, without the error-code prefix the other calls add.
        throw codedError('ERR_INTERNAL_SQLITE_ERROR', 'NativeDatabase', 'execSync', error.message);
      }
    }

    serializeSync(databaseName) {
      const bytes = this.check('serializeSync').db.serialize({ attached: databaseName });
      return new realm.Uint8Array(bytes);
    }

    prepareSync(statement, source) {
      const connection = this.check('prepareSync');
      if (statement.isFinalized) throw closedResource('NativeDatabase', 'prepareSync');
      try {
        statement.prepared = connection.db.prepare(source);
      } catch (error) {
        throw sqliteError('NativeDatabase', 'prepareSync', error);
      }
      statement.connection = connection;
      statement.rows = null;
      connection.statements.add(statement);
    }

    createSessionSync() {
      throw codedError('ERR_UNSUPPORTED_OPERATION', 'NativeDatabase', 'createSessionSync', 'Unsupported operations: sessions');
    }

    loadExtensionSync() {
      throw codedError('ERR_UNSUPPORTED_OPERATION', 'NativeDatabase', 'loadExtensionSync', 'Unsupported operations: extensions');
    }
  }
  for (const name of ['init', 'isInTransaction', 'close', 'exec', 'serialize', 'prepare', 'createSession', 'loadExtension']) {
    NativeDatabase.prototype[`${name}Async`] = function (...args) {
      return new realm.Promise((resolve) => resolve(this[`${name}Sync`](...args)));
    };
  }

  class NativeStatement extends moduleBase.SharedRef {
    constructor() {
      super();
      this.isFinalized = false;
      this.prepared = null;
      this.rows = null;
      this.params = [];
    }

    check(database, method) {
      if (database.native.isClosed) throw closedResource('NativeStatement', method);
      if (this.isFinalized || !this.prepared) throw closedResource('NativeStatement', method);
      return database.native.connection;
    }

    // One sqlite3_step: a writer runs at once, a reader's rows are read on its first step.
    step(database, method) {
      const connection = this.check(database, method);
      try {
        if (this.rows === null) {
          if (this.prepared.reader) {
            this.rows = this.prepared.raw(true).all(...this.params);
          } else {
            this.prepared.run(...this.params);
            this.rows = [];
          }
        }
      } catch (error) {
        throw sqliteError('NativeStatement', method, error);
      }
      const row = this.rows.shift();
      return { connection, row: row === undefined ? null : this.columnValues(row) };
    }

    columnValues(row) {
      return realm.Array.from(row, (value) => {
        if (typeof value === 'bigint') return Number(value);
        if (Buffer.isBuffer(value)) {
          const copy = new realm.ArrayBuffer(value.length);
          new realm.Uint8Array(copy).set(value);
          return copy;
        }
        return value;
      });
    }

    bind(bindParams, bindBlobParams, shouldPassAsArray) {
      const params = shouldPassAsArray ? [] : {};
      for (const [key, value] of [...Object.entries(bindParams ?? {}), ...Object.entries(bindBlobParams ?? {})]) {
        if (shouldPassAsArray) {
          const index = Number.parseInt(key, 10);
          if (!Number.isInteger(index)) throw codedError('ERR_INVALID_BIND_PARAMETER', 'NativeStatement', 'runSync', 'Invalid bind parameter');
          params[index] = toBindValue(value);
        } else {
          params[key.replace(/^[:@$]/, '')] = toBindValue(value);
        }
      }
      this.params = shouldPassAsArray ? [Array.from(params, (value) => (value === undefined ? null : value))] : [params];
    }

    runSync(database, bindParams, bindBlobParams, shouldPassAsArray) {
      this.check(database, 'runSync');
      this.rows = null;
      this.bind(bindParams, bindBlobParams, shouldPassAsArray);
      const { connection, row } = this.step(database, 'runSync');
      const { changes, lastInsertRowId } = connection.counters();
      return { lastInsertRowId, changes, firstRowValues: row ?? new realm.Array() };
    }

    stepSync(database) {
      return this.step(database, 'stepSync').row;
    }

    getAllSync(database) {
      const all = new realm.Array();
      for (;;) {
        const { row } = this.step(database, 'getAllSync');
        if (row === null) return all;
        all.push(row);
      }
    }

    resetSync(database) {
      this.check(database, 'resetSync');
      this.rows = null;
    }

    getColumnNamesSync() {
      if (this.isFinalized || !this.prepared) throw closedResource('NativeStatement', 'getColumnNamesSync');
      return realm.Array.from(this.prepared.reader ? this.prepared.columns() : [], (column) => column.name);
    }

    finalizeSync(database) {
      this.check(database, 'finalizeSync');
      this.connection.statements.delete(this);
      this.prepared = null;
      this.rows = null;
      this.isFinalized = true;
    }
  }
  for (const name of ['run', 'step', 'getAll', 'reset', 'getColumnNames', 'finalize']) {
    NativeStatement.prototype[`${name}Async`] = function (...args) {
      return new realm.Promise((resolve) => resolve(this[`${name}Sync`](...args)));
    };
  }

  class NativeSession extends moduleBase.SharedRef {}

  const module = new moduleBase.NativeModule();
  Object.assign(module, {
    defaultDatabaseDirectory,
    bundledExtensions: {},
    NativeDatabase,
    NativeStatement,
    NativeSession,
    ensureDatabasePathExistsSync: ensureDatabasePathExists,
    ensureDatabasePathExistsAsync: async (databasePath) => ensureDatabasePathExists(databasePath),
    deleteDatabaseSync(databasePath) {
      if (cachedDatabases.some((db) => db.databasePath === databasePath)) {
        throw codedError('ERR_DELETE_DATABASE', 'ExpoSQLite', 'deleteDatabaseSync', `Unable to delete database '${databasePath}' that is currently open. Close it prior to deletion.`);
      }
      if (databasePath === MEMORY) return;
      const file = ensureDatabasePathExists(databasePath);
      if (!fs.existsSync(file)) throw codedError('ERR_DATABASE_NOT_FOUND', 'ExpoSQLite', 'deleteDatabaseSync', `Database '${databasePath}' not found`);
      fs.rmSync(file);
    },
  });
  return {
    module,
    /** The process ends: every connection goes, whatever the app left open. */
    destroy() {
      for (const connection of [...connections]) connection.close();
      cachedDatabases.length = 0;
    },
  };
}

module.exports = { createExpoSQLite, errorString };
