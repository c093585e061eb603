/**
 * Writes the place index file at build time (`npm run build -w server` runs it after
 * bundling), so no server start has to build it. A current file is left as it is.
 */
import { INDEX_FILE, loadPlaceIndex } from './gazetteer.ts';

const started = performance.now();
const { gazetteer, built } = loadPlaceIndex();
const ms = Math.round(performance.now() - started);
console.log(
  `place index ${built ? 'written' : 'current'}: ${INDEX_FILE} (${gazetteer.names.length} places, ${ms} ms)`,
);
