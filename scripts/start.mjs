// `npm start`: the stand-in servers and the app's development server, on loopback.
import { spawn } from 'node:child_process';

const children = [];
function start(name, cmd, args) {
  const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'inherit'], env: process.env });
  child.stdout.on('data', (chunk) => process.stdout.write(`[${name}] ${chunk}`));
  child.on('exit', (code) => {
    console.log(`[${name}] stopped (${code ?? 'signal'})`);
    for (const c of children) c.kill();
    process.exit(code ?? 0);
  });
  children.push(child);
}

start('standin', 'node', ['--import', 'tsx', 'standin/main.ts']);
start('app', 'npx', ['vite', '--clearScreen', 'false']);
setTimeout(
  () => console.log('\n  Open the app at http://127.0.0.1:5173/ (a phone-sized window works best)\n'),
  1500,
);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const c of children) c.kill();
    process.exit(0);
  });
}
