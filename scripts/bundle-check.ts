/**
 * The JavaScript the first screen loads (the entry chunk and its static imports, gzipped) must
 * stay within budget. Everything the app loads after the launch picture (start-up wiring,
 * services, the IM engine, feature screens) is a lazy chunk and doesn't count; a static import
 * that drags one of them back into the entry shows here as a new row.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';

const BUDGET_KB = 160;
const dist = path.resolve(process.argv[2] ?? 'dist');

interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
}

const manifest = JSON.parse(readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html'));
if (!entryKey) throw new Error('no entry chunk in the manifest');

const seen = new Set<string>();
const walk = (key: string) => {
  if (seen.has(key)) return;
  seen.add(key);
  for (const dep of manifest[key].imports ?? []) walk(dep);
};
walk(entryKey);

// libraries that only some screens need, told by a text of their own code
const LAZY_ONLY: [name: string, mark: string][] = [['Leaflet', 'leaflet-container']];

let total = 0;
const rows: [string, number][] = [];
const eager: string[] = [];
for (const key of seen) {
  const { file, src, name } = manifest[key];
  if (!file.endsWith('.js')) continue;
  const code = readFileSync(path.join(dist, file));
  for (const [name, mark] of LAZY_ONLY) if (code.includes(mark)) eager.push(`${name} in ${file}`);
  const size = gzipSync(code, { level: 9 }).length;
  total += size;
  rows.push([`${file} (${src ?? name ?? key})`, size]);
}
console.log('first-screen chunks:');
for (const [file, size] of rows.sort((a, b) => b[1] - a[1])) console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`);
const kb = total / 1024;
console.log(`first-screen JavaScript: ${kb.toFixed(1)} KB gzip (budget ${BUDGET_KB} KB)`);
if (kb > BUDGET_KB) {
  console.error(`over budget by ${(kb - BUDGET_KB).toFixed(1)} KB`);
  process.exit(1);
}
if (eager.length > 0) {
  console.error(`loaded with the first screen, meant to be lazy: ${eager.join(', ')}`);
  process.exit(1);
}
