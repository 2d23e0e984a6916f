// The stand-in server in a process of its own, as the company server is on another machine:
// its work then runs beside the phone's instead of taking turns with it. Prints its address
// on the first line. BENCH_CLIENTES sets how many clients the sample technician holds,
// BENCH_LATENCY_MS the wait before each answer, BENCH_TEST_MODE=1 turns on the control routes.
import { startServer } from '@/server/app';
import { addClientes } from '@/server/clientes';
import { TECNICO_PRINCIPAL } from '@/server/data';

async function main(): Promise<void> {
  const server = await startServer({
    port: 0,
    latencyMs: Number(process.env.BENCH_LATENCY_MS ?? 0),
    testMode: process.env.BENCH_TEST_MODE === '1',
  });
  const wanted = Number(process.env.BENCH_CLIENTES ?? 0);
  const present = server.state.clientesDo(TECNICO_PRINCIPAL.id).length;
  if (wanted > present) addClientes(server.state, wanted - present, TECNICO_PRINCIPAL.id);
  process.stdout.write(`${server.url}\n`);
  process.once('SIGTERM', () => {
    void server.close().then(() => process.exit(0));
  });
}

void main();
