// Writes into the built service worker the name of the build and the list of its files, so that
// it can store all of them at install and tell its copy from older builds'.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export function serviceWorkerFiles(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tarn-service-worker-files',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      const swPath = join(outDir, 'sw.js');
      let source: string;
      try {
        source = readFileSync(swPath, 'utf8');
      } catch {
        return; // not an app build (the benchmarks' page has no service worker)
      }
      const files = filesUnder(outDir)
        .map((path) => '/' + relative(outDir, path).split(sep).join('/'))
        .filter((url) => url !== '/sw.js' && url !== '/index.html' && !url.endsWith('.map'))
        .sort();
      const hash = createHash('sha256');
      for (const url of files) hash.update(url).update(readFileSync(join(outDir, url.slice(1))));
      hash.update(readFileSync(join(outDir, 'index.html')));
      const build = hash.digest('hex').slice(0, 16);
      const list = ['/', ...files];
      const written = source
        .replace(/^const BUILD = .*$/m, `const BUILD = ${JSON.stringify(build)};`)
        .replace(/^const FILES = .*$/m, `const FILES = ${JSON.stringify(list)};`);
      writeFileSync(swPath, written);
    },
  };
}
