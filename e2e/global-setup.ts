import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { freePort, startCloud, startSite } from '../test/cloud';
import { serveStatic } from './static-server';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    cloudUrl: string;
    /** The web site double the terms and help pages come from. */
    siteUrl: string;
    /** Where the privacy page is served: nothing listens there until a suite starts a site on it. */
    downSitePort: number;
  }
}

const root = join(import.meta.dirname, '..');

/** One production build pointed at the loopback doubles, served on 127.0.0.1 for every suite. */
export default async function setup(project: TestProject) {
  const cloud = await startCloud();
  const site = await startSite();
  const downSitePort = await freePort();
  const outDir = join(root, '.cache', 'e2e-dist');
  Object.assign(process.env, cloud.deploymentSettings(), {
    VITE_TERMS_URL: `${site.url}/terms.html`,
    VITE_PRIVACY_URL: `http://127.0.0.1:${downSitePort}/privacy.html`,
    VITE_HELP_URL: `${site.url}/#contact`,
  });
  const { build } = await import('vite');
  // Vitest runs with NODE_ENV=test; the suites must see what users get.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const app = await serveStatic(outDir);
  project.provide('appUrl', app.url);
  project.provide('cloudUrl', cloud.url);
  project.provide('siteUrl', site.url);
  project.provide('downSitePort', downSitePort);
  return async () => {
    await app.close();
    await cloud.close();
    await site.close();
  };
}
