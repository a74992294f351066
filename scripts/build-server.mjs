// Bundles the server ahead of time into server-dist/, so `npm start` runs it with plain node
// instead of compiling TypeScript at every start (and keeping the compiler in memory).
import { build } from 'esbuild';

await build({
  entryPoints: ['server/main.ts'],
  outdir: 'server-dist',
  bundle: true,
  // the cloud store's module (and its client) becomes a chunk of its own, loaded only when used
  splitting: true,
  chunkNames: 'chunks/[name]-[hash]',
  platform: 'node',
  format: 'esm',
  target: 'node20',
  // the installed packages are loaded from node_modules as they are, native addons included
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
console.log('built server-dist/main.js');
