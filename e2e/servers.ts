// Where the browser tests find the servers. The runner (scripts/e2e.mjs) picks free ports for each
// run, so two runs can go on side by side; the defaults are those of `npm start`.
const port = (name: string, fallback: number): number => {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : Number(value);
};

const loopback = (p: number) => `http://127.0.0.1:${p}`;

/** The stand-in main server. */
export const MAIN = loopback(port('STANDIN_MAIN_PORT', 8787));
/** The stand-ins' control API. */
export const CONTROL = `${MAIN}/__control`;
/** The development server, which serves the app's modules by path. */
export const DEV = loopback(port('E2E_DEV_PORT', 5173));
/** The production build. */
export const APP = loopback(port('E2E_PREVIEW_PORT', 4173));
