#!/usr/bin/env node
// `npm run build -w server`: bundles the server's TypeScript (with the workspace's own
// packages) into plain JavaScript in dist/, leaving every npm package as an import, so
// production runs on node alone; then writes the place index if it is missing or stale.
// Modules imported dynamically become chunks of their own beside it, so the cluster
// primary, which imports the server only in its workers, loads main.js and no more.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { build } from 'esbuild';

fs.rmSync('dist', { recursive: true, force: true });
await build({
  entryPoints: { main: 'src/main.ts', 'build-index': 'src/places/build-index.ts' },
  outdir: 'dist',
  bundle: true,
  platform: 'node',
  format: 'esm',
  splitting: true,
  chunkNames: '[name]-[hash]',
  target: 'node20',
  sourcemap: 'linked',
  logLevel: 'warning',
  plugins: [
    {
      // npm packages stay imports resolved from node_modules; only @kalvora/* is bundled.
      name: 'packages-outside',
      setup(b) {
        b.onResolve({ filter: /^[^./]/ }, (args) =>
          args.path.startsWith('@kalvora/') ? undefined : { path: args.path, external: true },
        );
      },
    },
  ],
});
execFileSync(process.execPath, ['--enable-source-maps', 'dist/build-index.js'], { stdio: 'inherit' });
