import { spawn } from 'node:child_process';
import { join } from 'node:path';

/** What the stand-in's own process is started with. */
export interface StandInProcessOptions {
  /** Clients the sample technician holds, at least. */
  clientes?: number;
  /** Milliseconds each request waits before it is answered. */
  latencyMs?: number;
  /** The control routes under /__test (reset, received photos). */
  testMode?: boolean;
}

/** Starts bench/standInProcess.ts and waits for the address it prints. */
export function startStandInProcess({ clientes = 0, latencyMs = 0, testMode = false }: StandInProcessOptions = {}): Promise<{ url: string; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'standInProcess.ts')], {
    env: { ...process.env, BENCH_CLIENTES: String(clientes), BENCH_LATENCY_MS: String(latencyMs), BENCH_TEST_MODE: testMode ? '1' : '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.once('exit', (code) => reject(new Error(`servidor local saiu com código ${code}`)));
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
      const newline = output.indexOf('\n');
      if (newline >= 0) resolve({ url: output.slice(0, newline).trim(), stop: () => child.kill('SIGTERM') });
    });
  });
}
