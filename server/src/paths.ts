/**
 * The server workspace's folder, found from this module's own place: `src/` when run from
 * the sources, `dist/` when run from the compiled bundle; both sit one level below it.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
