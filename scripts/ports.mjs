// Ports and addresses for the scripts that start the app's servers themselves.
import { createServer } from 'node:net';

/** A port that nothing listens on now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Waits until the address answers with a success, for at most 30 seconds. */
export async function waitFor(url) {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
}

/**
 * The environment that runs the stand-ins on these ports and builds the app against them: every
 * server root of the build settings pointed there.
 */
export function standinEnv({ main, satellite, bridge }) {
  const mainRoot = `http://127.0.0.1:${main}`;
  return {
    STANDIN_MAIN_PORT: String(main),
    STANDIN_SATELLITE_PORT: String(satellite),
    STANDIN_BRIDGE_PORT: String(bridge),
    VITE_MAIN_ROOT_PRODUCTION: mainRoot,
    VITE_MAIN_ROOT_TEST: `${mainRoot}/test`,
    VITE_MAIN_ROOT_DEVELOPMENT: `${mainRoot}/dev`,
    VITE_SATELLITE_ROOT: `http://127.0.0.1:${satellite}`,
    VITE_CONTENT_ROOT: `${mainRoot}/content`,
    VITE_STORE_ROOT: `${mainRoot}/store`,
    VITE_PUSH_BRIDGE_ROOT: `http://127.0.0.1:${bridge}`,
  };
}
