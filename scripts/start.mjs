// npm start: install what is missing, build, and serve the app on 127.0.0.1.
import { ensureNodeModules, root, run } from './setup.mjs';

ensureNodeModules();
run('npx vite build');
const { preview } = await import('vite');
const server = await preview({
  root,
  preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 4173), open: false },
});
const address = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/';
console.log(`\nVelnix is running at ${address}\nPress Ctrl+C to stop.`);
