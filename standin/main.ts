import { startStandins, type Standins } from './server';

const PORTS = {
  mainPort: { variable: 'STANDIN_MAIN_PORT', fallback: 8787, what: 'main server' },
  satellitePort: { variable: 'STANDIN_SATELLITE_PORT', fallback: 8788, what: 'satellite server' },
  bridgePort: { variable: 'STANDIN_BRIDGE_PORT', fallback: 8789, what: 'push bridge' },
} as const;

type PortName = keyof typeof PORTS;

/** Says what went wrong in a line a person can act on, and stops. */
function refuse(message: string): never {
  console.error(`stand-in: ${message}`);
  process.exit(1);
}

function port(name: PortName): number {
  const { variable, fallback } = PORTS[name];
  const value = process.env[variable];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  // Zero passes this check: the range is 0 to 65535, and "80.5" or "abc" is refused.
  if (!Number.isInteger(n) || n < 0 || n > 65535) refuse(`${variable} must be a port number, not "${value}"`);
  return n;
}

const ports = {
  mainPort: port('mainPort'),
  satellitePort: port('satellitePort'),
  bridgePort: port('bridgePort'),
};

let standins: Standins;
try {
  standins = await startStandins(ports);
} catch (error) {
  const { code, port: taken } = error as { code?: string; port?: number };
  // Traces the port in the error back to its setting; without a match, `name` is undefined and the
  // error is thrown on as it came.
  const name = (Object.keys(ports) as PortName[]).find((n) => ports[n] === taken);
  if (code === 'EADDRINUSE' && name) {
    const { variable, what } = PORTS[name];
    refuse(
      `port ${taken} (${what}) is taken by another program; stop it, or pick another port with ` +
        `${variable}=<port> (the ports: ${Object.values(PORTS)
          .map((p) => p.variable)
          .join(', ')})`,
    );
  }
  throw error;
}

console.log(
  `main server      ${standins.mainUrl}  (production /api/v1, test /test/api/v1, development /dev/api/v1)`,
);
console.log(`satellite server ${standins.satelliteUrl}`);
console.log(`push bridge      ${standins.bridgeUrl}`);
console.log(`control API      ${standins.mainUrl}/__control`);

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  // `once` drops the handler after its first call, so a second Ctrl+C ends the process at once
  // even if closing hangs.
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
