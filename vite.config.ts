import { mkdir, readdir, rename, rm } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Only the production build gets the policy: the dev server injects an inline refresh preamble.
 * Model output is shown in the page, so scripts and objects come from our own origin only. The
 * app talks to HTTPS services; a plain-HTTP service address in the settings (a local math server,
 * the test doubles) is allowed by its exact origin.
 */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const plainOrigins = new Set<string>();
  for (const [name, value] of Object.entries(env)) {
    if (!name.endsWith('_URL') || !value.startsWith('http://')) continue;
    try {
      plainOrigins.add(new URL(value).origin);
    } catch {
      // Not an address; the settings module reports it.
    }
  }
  // Firebase web analytics loads Google's tag script.
  const tagScript = env.VITE_FIREBASE_WEB_API_KEY ? ' https://www.googletagmanager.com' : '';
  const policy = [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'${tagScript}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    `connect-src 'self' https: ${[...plainOrigins].join(' ')}`.trim(),
    `frame-src https: ${[...plainOrigins].join(' ')}`.trim(),
  ].join('; ');
  return {
    name: 'velnix-csp',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * `cap sync` copies the whole build into the phone projects, so the maps leave it once written:
 * they go to "<outDir>-sourcemaps" beside it, kept for symbolicating crash reports.
 */
function sourceMapsBesideBuild(): Plugin {
  let outDir = '';
  return {
    name: 'velnix-source-maps-beside-build',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const maps = (await readdir(outDir, { recursive: true })).filter((file) => file.endsWith('.map'));
      await rm(`${outDir}-sourcemaps`, { recursive: true, force: true });
      for (const file of maps) {
        const target = join(`${outDir}-sourcemaps`, relative(outDir, join(outDir, file)));
        await mkdir(dirname(target), { recursive: true });
        await rename(join(outDir, file), target);
      }
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    contentSecurityPolicy({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteEnv() }),
    sourceMapsBesideBuild(),
  ],
  // Relative asset paths so the same build works from the Capacitor web view and any host path.
  base: './',
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // Maps are made for crash symbolication but neither linked from the app nor left in its build.
  build: { target: 'es2022', sourcemap: 'hidden' },
}));

function pickViteEnv(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(process.env).filter(
      (entry): entry is [string, string] => entry[0].startsWith('VITE_') && !!entry[1],
    ),
  );
}
