import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import {
  buildPlatformOf,
  contentSecurityPolicy,
  frameContentSecurityPolicy,
} from './src/app/content_policy.ts';
import { frameHostDocument, HTML_FRAME_PATH } from './src/common/widgets/html_frame_document.ts';

const POLICY_PLACEHOLDER = '%CONTENT_SECURITY_POLICY%';

/**
 * Writes the app's Content-Security-Policy into index.html, from the same build settings (and the same
 * defaults) as the app reads, for the platform named by `KIRVOS_PLATFORM` (`npm run build:android`
 * sets it; the browser when unset).
 */
function contentPolicy(): Plugin {
  let policy = '';
  return {
    name: 'kirvos-content-policy',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_');
      policy = contentSecurityPolicy(env, {
        devServer: config.command === 'serve',
        platform: buildPlatformOf(process.env.KIRVOS_PLATFORM),
      });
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

/**
 * The host document of the frame that shows server HTML, with the frame's own policy from the same
 * settings: served by the development server and written into the build beside index.html. It is not
 * one of Vite's pages, so no development client or module script is put into it.
 */
function htmlFrameHost(): Plugin {
  let document = '';
  return {
    name: 'kirvos-html-frame-host',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_');
      document = frameHostDocument(frameContentSecurityPolicy(env));
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split('?')[0] !== HTML_FRAME_PATH) return next();
        response.setHeader('Content-Type', 'text/html; charset=utf-8');
        response.end(document);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: HTML_FRAME_PATH.slice(1), source: document });
    },
  };
}

export default defineConfig({
  plugins: [react(), contentPolicy(), htmlFrameHost()],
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
