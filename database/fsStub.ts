// Node's fs for WatermelonDB's SQLite driver on the phone. The driver touches files only for a
// database that is not reported as in-memory, and ours always is.

/** No database file is ever looked for. */
export function existsSync(): boolean {
  return false;
}

/** Never reached: deleting the open database file is refused. */
export function unlinkSync(): never {
  throw new Error('Arquivos do banco de dados não podem ser apagados por aqui');
}
