// better-sqlite3 for WatermelonDB's driver under Node (tests, benchmarks), keeping prepared
// statements per connection as the phone's expo-sqlite module does: the driver prepares the
// same few texts for every row it writes.

// The package's own entry, so that mapping "better-sqlite3" to this module does not loop.
const Sqlite = require('better-sqlite3/lib/index.js');

const STATEMENT_CACHE_SIZE = 64;

class CachingSqlite extends Sqlite {
  prepare(source) {
    if (!this.statements) this.statements = new Map();
    const cached = this.statements.get(source);
    if (cached) {
      this.statements.delete(source);
      this.statements.set(source, cached);
      return cached;
    }
    const statement = super.prepare(source);
    this.statements.set(source, statement);
    if (this.statements.size > STATEMENT_CACHE_SIZE) this.statements.delete(this.statements.keys().next().value);
    return statement;
  }

  exec(source) {
    // Schema scripts (set-up, reset) can drop the tables a kept statement names.
    this.statements?.clear();
    return super.exec(source);
  }
}

module.exports = CachingSqlite;
