/** The message of a failure for logs and stored errors; "Erro desconhecido" when it carries none. */
export function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return 'Erro desconhecido';
}
