import { startStandins } from './server';

function port(name: string, fallback: number): number {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, not "${value}"`);
  return n;
}

const standins = await startStandins({
  mainPort: port('STANDIN_MAIN_PORT', 8787),
  satellitePort: port('STANDIN_SATELLITE_PORT', 8788),
  bridgePort: port('STANDIN_BRIDGE_PORT', 8789),
});

console.log(
  `main server      ${standins.mainUrl}  (production /api/v1, test /test/api/v1, development /dev/api/v1)`,
);
console.log(`satellite server ${standins.satelliteUrl}`);
console.log(`push bridge      ${standins.bridgeUrl}`);
console.log(`control API      ${standins.mainUrl}/__control`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    standins.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
