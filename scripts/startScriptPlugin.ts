import type { Plugin } from 'vite';

/** V8's compile hint: every function of the file is compiled with it, off the page's thread. */
const compileEverythingHint = '//# allFunctionsCalledOnLoad';
/**
 * The modules `src/main.tsx` evaluates at start, one stage after another: with the page's entry,
 * their chunks and the chunks those import are what the page runs before the home screen shows.
 */
const startModules = [
  /[\\/]react-dom[\\/]client\.js$/,
  /[\\/]src[\\/]ui[\\/]app[\\/]materialBase\.ts$/,
  /[\\/]src[\\/]ui[\\/]services[\\/]theme\.ts$/,
  /[\\/]src[\\/]ui[\\/]app[\\/]startApp\.tsx$/,
];

/**
 * What the start's first script gains from the build:
 *
 * - The start's chunks carry V8's hint to compile all their functions while the file streams in,
 *   off the page's thread: compiled lazily, each function is parsed anew on the page's thread when
 *   first called, and React's renderer (a module of some 200 kB whose body is one function) would
 *   hold the page for one long task in the middle of the start. Nearly all of these functions run
 *   before the home screen settles anyway.
 * - Material's `createTheme` reaches its CSS-variable builder only for themes with CSS variables,
 *   which neither the app nor Material's default theme has; left out, the start loads some 16 kB
 *   less. A theme that asked for them would fail loudly.
 */
export function startScript(): Plugin {
  const noCssVariables = '\0tarn-no-css-variables';
  return {
    name: 'tarn-start-script',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (
        source === './createThemeWithVars.mjs' &&
        importer?.replace(/\\/g, '/').endsWith('@mui/material/styles/createTheme.mjs')
      )
        return noCssVariables;
      return null;
    },
    load(id) {
      if (id !== noCssVariables) return null;
      return 'export default function createThemeWithVars() { throw new Error("This build has no CSS-variable themes: create the theme without cssVariables"); }';
    },
    // After minification, which would drop the comment.
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
      const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
      const atStart = new Set<string>();
      const visit = (name: string) => {
        if (atStart.has(name)) return;
        atStart.add(name);
        byName.get(name)?.imports.forEach(visit);
      };
      for (const chunk of chunks)
        if (
          chunk.isEntry ||
          (chunk.facadeModuleId && startModules.some((module) => module.test(chunk.facadeModuleId!)))
        )
          visit(chunk.fileName);
      for (const name of atStart) {
        const chunk = byName.get(name)!;
        chunk.code = `${compileEverythingHint}\n${chunk.code}`;
        // The code moved one line down: so does every mapping of its source map.
        const map = bundle[`${chunk.fileName}.map`];
        if (map?.type === 'asset' && typeof map.source === 'string') {
          const json = JSON.parse(map.source) as { mappings: string };
          map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
        }
      }
    },
  };
}
