/**
 * Starts the local server from the command line:
 *   SERVER_PORT (default 3333), SERVER_HOST (default 127.0.0.1),
 *   SERVER_TEST_MODE=1 for the /__test/ control routes and the request log, SERVER_QUIET=1 for no request lines.
 */
import { startServer } from './app';
import { TECNICO_PRINCIPAL } from './data/users';

function portFromEnv(value: string | undefined): number {
  if (value === undefined || value === '') return 3333;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`SERVER_PORT inválida: ${value}`);
  }
  return port;
}

async function main(): Promise<void> {
  const testMode = process.env.SERVER_TEST_MODE === '1';
  const server = await startServer({
    port: portFromEnv(process.env.SERVER_PORT),
    host: process.env.SERVER_HOST || '127.0.0.1',
    testMode,
    quiet: process.env.SERVER_QUIET === '1',
  });
  console.log(
    `🚀 Servidor local em ${server.url} (API em ${server.url}/api, CEP em ${server.url}/ws/{cep}/json/)` +
      `${testMode ? ' [modo de teste]' : ''} — usuário de exemplo ${TECNICO_PRINCIPAL.email}, senha no README.md`,
  );

  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error('❌ Não foi possível iniciar o servidor:', err instanceof Error ? err.message : err);
  process.exit(1);
});
