// npm start: installs what is missing, builds the app, then runs the server on the embedded
// database (migrated and seeded on its first start) at http://localhost:8000.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { buildApp, installDependencies, root } from './lib/setup.mjs';

installDependencies();
// The app counts days in the server's zone unless it is built for another one.
if (!process.env.VITE_WORKSHOP_TIMEZONE?.trim() && process.env.TORVEL_TIMEZONE?.trim()) {
  process.env.VITE_WORKSHOP_TIMEZONE = process.env.TORVEL_TIMEZONE;
}
buildApp();

const port = process.env.TORVEL_PORT || '8000';
const adminPhone = process.env.TORVEL_DEMO_ADMIN_PHONE || '081234567890';
const customerPhone = process.env.TORVEL_DEMO_CUSTOMER_PHONE || '081987654321';
const passwordFromSetting = Boolean(process.env.TORVEL_DEMO_PASSWORD);

function printBanner() {
  const lanAddresses = Object.values(os.networkInterfaces())
    .flat()
    .filter((net) => net && net.family === 'IPv4' && !net.internal)
    .map((net) => `http://${net.address}:${port}`);
  console.log(`
Torvel workshop server
  Open:            http://localhost:${port}
${lanAddresses.map((address) => `  On the network:  ${address}`).join('\n')}
  Demo admin:      ${adminPhone}
  Demo customer:   ${customerPhone}
  Demo password:   ${passwordFromSetting ? '(as set in TORVEL_DEMO_PASSWORD)' : 'linenbay604 (the default of TORVEL_DEMO_PASSWORD)'}
`);
}

// The IPC channel carries the server's "listening" message, and closes when this script ends in
// any way, which stops the server.
const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/server.ts')], {
  cwd: root,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
});
server.on('message', (message) => {
  if (message && typeof message === 'object' && 'listening' in message) printBanner();
});

let stopping = false;
function stop(signal) {
  if (stopping) return;
  stopping = true;
  server.kill(signal);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => stop(signal));
}
// npm runs this script through a shell that dies of a SIGTERM without passing it on: a new parent
// means the one that started us is gone.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 500).unref();

server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
