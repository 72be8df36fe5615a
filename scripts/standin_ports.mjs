// What the browser tests and the benchmarks share to run a build against stand-ins of their own:
// free ports and the build settings that point the app at the stand-ins on them.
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

/** The build settings of the stand-ins on these ports: the main server's environments under its root. */
export function standinBuildEnv({ main, satellite, bridge }) {
  const mainRoot = `http://127.0.0.1:${main}`;
  return {
    VITE_MAIN_ROOT_PRODUCTION: mainRoot,
    VITE_MAIN_ROOT_TEST: `${mainRoot}/test`,
    VITE_MAIN_ROOT_DEVELOPMENT: `${mainRoot}/dev`,
    VITE_SATELLITE_ROOT: `http://127.0.0.1:${satellite}`,
    VITE_CONTENT_ROOT: `${mainRoot}/content`,
    VITE_STORE_ROOT: `${mainRoot}/store`,
    VITE_PUSH_BRIDGE_ROOT: `http://127.0.0.1:${bridge}`,
  };
}
