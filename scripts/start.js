#!/usr/bin/env node
// Starts the stand-in server with its sample data and the app on the web.
const { spawn } = require('node:child_process');

const serverPort = process.env.SERVER_PORT || '3333';
const webPort = process.env.WEB_PORT || '8081';
const apiUrl = process.env.EXPO_PUBLIC_API_URL || `http://localhost:${serverPort}/api`;

const children = [];
function run(command, args, env) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  // Either child ending ends both, with that child's exit code. One killed by a signal reports
  // null, which becomes 0.
  child.on('exit', (code) => {
    stopAll();
    process.exit(code ?? 0);
  });
  return child;
}

function stopAll() {
  // exitCode stays null until a child exits by itself, so those already finished get no signal.
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
}
// A listener replaces Node's default exit on the signal; this process ends through the children's
// exit handler.
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);

run('npx', ['tsx', 'server/index.ts'], { SERVER_PORT: serverPort });
run('npx', ['expo', 'start', '--web', '--port', webPort], {
  EXPO_PUBLIC_API_URL: apiUrl,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  // headless: otherwise the CLI tries to download its devtools
  CI: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
});

setTimeout(() => {
  console.log(`\n  App:      http://localhost:${webPort}`);
  console.log(`  Servidor: ${apiUrl}`);
  console.log('  Entrar com: tecnico@exemplo.com.br / senha123\n');
}, 1500);
