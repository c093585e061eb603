#!/usr/bin/env node
// `npm run build -w server`: bundles the server's TypeScript (with the workspace's own
// packages) into plain JavaScript in dist/, leaving every npm package as an import, so
// production runs on node alone; then writes the place index if it is missing or stale.
import { execFileSync } from 'node:child_process';
import { build } from 'esbuild';

await build({
  entryPoints: { main: 'src/main.ts', 'build-index': 'src/places/build-index.ts' },
  outdir: 'dist',
  bundle: true,
  platform: 'node',
  format: 'esm',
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
