import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { serveStatic } from './static-server';

const root = join(import.meta.dirname, '..');

/**
 * Builds the test-only SQLite probe page (the real browser adapter and history store) into its own
 * folder and serves it on 127.0.0.1. A separate origin from the app, so its storage is its own.
 */
export async function serveSqliteProbe(): Promise<{ url: string; close: () => Promise<void> }> {
  // Its own folder per process: a suite and a benchmark may build at the same time.
  const outDir = join(root, '.cache', `e2e-sqlite-probe-${process.pid}`);
  const { build } = await import('vite');
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      mode: 'production',
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        sourcemap: false,
        rolldownOptions: { input: join(root, 'e2e/pages/sqlite-probe.html') },
      },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  // The static server answers unknown paths (the favicon) with index.html.
  await writeFile(join(outDir, 'index.html'), '<!doctype html><title>probe</title>');
  const server = await serveStatic(outDir);
  return {
    url: `${server.url}e2e/pages/sqlite-probe.html`,
    close: async () => {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
