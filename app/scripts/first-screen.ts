/**
 * The Vite plugin that lets the first screen arrive with the app's main code: it writes a
 * tiny script (`assets/first-screen-<hash>.js`, loaded `async` from index.html before the
 * app's entry) that adds modulepreload links for the first screen's code and preload links
 * for its styles, so they are fetched beside the main chunk instead of after it has run:
 * the startup screen when the store holds no finished first run (a new user), else the
 * tabs. The parts' file names are known only after bundling, hence the script is written then.
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** The preference that marks a finished first run (client/storage.ts). */
const STARTUP_DONE_KEY = 'kalvora.startup.done.v1';
const STARTUP_SCREEN = '/src/screens/startup/startup-screen.tsx';
const TABS = '/src/shell/tabs.tsx';

interface BundledChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

interface Part {
  scripts: string[];
  styles: string[];
}

const links = ({ scripts, styles }: Part) =>
  JSON.stringify([
    ...scripts.map((href) => ['modulepreload', href]),
    ...styles.map((href) => ['preload', href]),
  ]);

/** The script: the preloads of the first run's part, or of a returning user's. */
function preloadScript(firstRun: Part, returning: Part): string {
  return (
    `try{var done=localStorage.getItem(${JSON.stringify(STARTUP_DONE_KEY)})==="true";` +
    `(done?${links(returning)}:${links(firstRun)}).forEach(function(p){var l=document.createElement("link");` +
    `l.rel=p[0];l.href=p[1];l.crossOrigin="";if(p[0]==="preload")l.as="style";document.head.appendChild(l)})}catch(e){}\n`
  );
}

export function firstScreenPreload(): Plugin {
  return {
    name: 'kalvora-first-screen-preload',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter(
        (c): c is BundledChunk & (typeof bundle)[string] => c.type === 'chunk',
      );
      const html = bundle['index.html'];
      const partOf = (module: string): Part | null => {
        const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(module));
        if (!chunk) return null;
        // The part's chunk and what it imports, but the entry, which is loading anyway.
        const own = [chunk, ...chunk.imports.map((f) => bundle[f] as BundledChunk | undefined)].filter(
          (c): c is BundledChunk => c !== undefined && !c.isEntry,
        );
        return {
          scripts: own.map((c) => `/${c.fileName}`),
          styles: own.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]).map((f) => `/${f}`),
        };
      };
      const [firstRun, returning] = [partOf(STARTUP_SCREEN), partOf(TABS)];
      if (!firstRun || !returning || html?.type !== 'asset') return;
      const source = preloadScript(firstRun, returning);
      const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
      const fileName = `assets/first-screen-${hash}.js`;
      this.emitFile({ type: 'asset', fileName, source });
      const tag = `<script async src="/${fileName}"></script>`;
      html.source = String(html.source).replace(/(\s*)(<script type="module")/, `$1${tag}$1$2`);
    },
  };
}
