/** The message of a failure for logs, stored errors and alerts; `fallback` when it carries none. */
export function errorText(error: unknown, fallback = 'Erro desconhecido'): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return fallback;
}
