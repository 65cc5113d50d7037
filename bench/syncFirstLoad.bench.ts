// What the sync between a person's devices adds to the app's first load while it is off: the
// production build's own account of each module's bytes in the scripts the page loads at start
// (the entry and everything it imports statically, and the store worker it starts), summed over
// the sync's modules. Automerge and the engine load only when the sync is turned on.
import { transform } from 'esbuild';
import { build, type Plugin, type Rollup } from 'vite';

const target = 5_000;

/** The sync's own modules: the core's and the platform's sync, the screens' sync pieces. */
const isSyncModule = (id: string): boolean =>
  /\/src\/(core\/sync|platform\/sync|platform\/syncServer)\//.test(id) ||
  /\/src\/ui\/.*\/(Sync[A-Z]\w*|sync[A-Z]\w*)\.tsx?$/.test(id) ||
  /\/node_modules\/@automerge\//.test(id);

// The workers are bundles of their own: their chunks are taken as they are made.
const workerChunks: Rollup.OutputChunk[] = [];
const workerRecorder: Plugin = {
  name: 'record-worker-chunks',
  generateBundle(_options, bundle) {
    for (const item of Object.values(bundle)) if (item.type === 'chunk') workerChunks.push(item);
  },
};
const outputs = (await build({
  logLevel: 'warn',
  build: { write: false },
  worker: { format: 'es', plugins: () => [workerRecorder] },
})) as Rollup.RollupOutput[];
const chunks = new Map<string, Rollup.OutputChunk>();
for (const output of [outputs].flat())
  for (const item of output.output) if (item.type === 'chunk') chunks.set(item.fileName, item);
for (const chunk of workerChunks) chunks.set(`worker:${chunk.fileName}`, chunk);

// The entry's static imports, transitively: what the page runs before its first screen.
const atStart = new Set<string>();
const visit = (name: string): void => {
  if (atStart.has(name) || !chunks.has(name)) return;
  atStart.add(name);
  for (const imported of chunks.get(name)!.imports) visit(imported);
};
for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk.fileName);
// The store worker starts with the page: its chunk and what it imports statically.
const inWorker = (name: string): void => {
  if (atStart.has(name) || !chunks.has(name)) return;
  atStart.add(name);
  for (const imported of chunks.get(name)!.imports) inWorker(`worker:${imported}`);
};
for (const [name, chunk] of chunks)
  if (name.startsWith('worker:') && chunk.isEntry && /storeWorker/.test(name)) inWorker(name);

// Each module's rendered code, minified as the build minifies it.
let sync = 0;
const counted: string[] = [];
for (const name of atStart) {
  for (const [id, module] of Object.entries(chunks.get(name)!.modules)) {
    if (!isSyncModule(id) || !module.code) continue;
    const bytes = Buffer.byteLength((await transform(module.code, { minify: true, loader: 'js' })).code);
    sync += bytes;
    counted.push(
      `${name.startsWith('worker:') ? 'store worker: ' : ''}${id.replace(/^.*\/src\//, 'src/')} ${bytes}`,
    );
  }
}
const total = [...atStart].reduce((sum, name) => sum + Buffer.byteLength(chunks.get(name)!.code), 0);
const deferred = [...chunks.values()]
  .filter(
    (chunk) =>
      !atStart.has(chunk.fileName) &&
      !atStart.has(`worker:${chunk.fileName}`) &&
      Object.keys(chunk.modules).some(isSyncModule),
  )
  .map((chunk) => chunk.fileName);

const ratio = sync / target;
console.log(
  `the sync's script in the first load, sync off / 5 kB: ${ratio.toFixed(2)} (target <= 1) ${ratio <= 1 ? 'ok' : 'OVER TARGET'}  [${sync} of ${total} bytes (minified, not compressed) in ${atStart.size} scripts; the rest in scripts loaded later: ${deferred.join(', ')}]`,
);
for (const line of counted) console.log(`  ${line}`);
if (ratio > 1) process.exitCode = 1;
