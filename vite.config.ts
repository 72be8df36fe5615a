import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './src/app/content_policy.ts';

const POLICY_PLACEHOLDER = '%CONTENT_SECURITY_POLICY%';

/**
 * Writes the app's Content-Security-Policy into index.html, from the same build settings (and the same
 * defaults) as the app reads.
 */
function contentPolicy(): Plugin {
  let policy = '';
  return {
    name: 'kirvos-content-policy',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_');
      policy = contentSecurityPolicy(env, { devServer: config.command === 'serve' });
      if (/["<>&]/.test(policy))
        throw new Error(`the content policy cannot stand in an attribute: ${policy}`);
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(POLICY_PLACEHOLDER))
          throw new Error('index.html has no place for the content policy');
        return html.replace(POLICY_PLACEHOLDER, policy);
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), contentPolicy()],
  // A run of the browser tests keeps its own cache, so that two runs do not share one.
  cacheDir: process.env.VITE_CACHE_DIR ?? 'node_modules/.vite',
  // The Android project holds a copy of the built app (`npm run build:android`): not a page of ours.
  server: { host: '127.0.0.1', port: 5173, strictPort: true, watch: { ignored: ['**/android/**'] } },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'], entries: ['index.html', 'src/**/*.html'] },
  build: {
    target: 'es2022',
    sourcemap: false,
    manifest: true,
    // The Firebase plugins' own web fallbacks need the Firebase JS SDK; the browser build uses the
    // app's browser adapters instead, so those fallbacks are never loaded.
    rollupOptions: { external: [/^firebase\//] },
  },
});
