import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// Only the production build gets the policy: the dev server injects an inline refresh preamble.
// Model output is shown in the page, so scripts and objects may come from our own origin only.
const contentSecurityPolicy: Plugin = {
  name: 'velnix-csp',
  apply: 'build',
  transformIndexHtml: () => [
    {
      tag: 'meta',
      attrs: {
        'http-equiv': 'Content-Security-Policy',
        content:
          "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; " +
          "img-src 'self' data: blob:; font-src 'self' data:; media-src 'self' blob:; worker-src 'self' blob:; " +
          "object-src 'none'; base-uri 'self'; connect-src 'self' http: https:; frame-src http: https:",
      },
      injectTo: 'head-prepend',
    },
  ],
};

export default defineConfig({
  plugins: [react(), contentSecurityPolicy],
  // Relative asset paths so the same build works from the Capacitor web view and any host path.
  base: './',
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', sourcemap: true },
});
