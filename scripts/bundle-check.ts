/**
 * The JavaScript the first screen loads (the entry chunk and its static imports, gzipped) must
 * stay within budget. Everything the app loads after the launch picture (start-up wiring,
 * services, the IM engine, feature screens) is a lazy chunk and doesn't count; a static import
 * that drags one of them back into the entry shows here as a new row, and an overrun names the
 * largest modules of those chunks with what imported each.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const BUDGET_KB = 110;
const TOP_MODULES = 10;

interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
}

/** `.vite/modules.json`, written by the build: each chunk's modules, their rendered size and first importer. */
type ModuleReport = Record<string, Record<string, { size: number; by?: string }>>;

// libraries that only some screens need, told by a text of their own code
const LAZY_ONLY: [name: string, mark: string][] = [['Leaflet', 'leaflet-container']];

/** V8's hint to compile a whole script as it streams in; the build puts it on every chunk a launch runs. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(7)} KB`;

/** Checks the build in `dist`; answers the lines to print and whether it passed. */
export function checkBundle(dist: string, budgetKb = BUDGET_KB): { ok: boolean; out: string[]; errors: string[] } {
  const read = (file: string) => readFileSync(path.join(dist, file));
  const manifest = JSON.parse(read('.vite/manifest.json').toString()) as Record<string, ManifestChunk>;
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html'));
  if (!entryKey) throw new Error('no entry chunk in the manifest');

  const seen = new Set<string>();
  const walk = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const dep of manifest[key].imports ?? []) walk(dep);
  };
  walk(entryKey);

  let total = 0;
  const rows: [string, number][] = [];
  const files: string[] = [];
  const eager: string[] = [];
  const unhinted: string[] = [];
  for (const key of seen) {
    const { file, src, name } = manifest[key];
    if (!file.endsWith('.js')) continue;
    files.push(file);
    const code = read(file);
    if (!code.subarray(0, COMPILE_HINT.length).equals(Buffer.from(COMPILE_HINT))) unhinted.push(file);
    for (const [lib, mark] of LAZY_ONLY) if (code.includes(mark)) eager.push(`${lib} in ${file}`);
    const size = gzipSync(code, { level: 9 }).length;
    total += size;
    rows.push([`${file} (${src ?? name ?? key})`, size]);
  }
  const out = ['first-screen chunks:'];
  for (const [file, size] of rows.sort((a, b) => b[1] - a[1])) out.push(`  ${kb(size)}  ${file}`);
  const totalKb = total / 1024;
  out.push(`first-screen JavaScript: ${totalKb.toFixed(1)} KB gzip (budget ${budgetKb} KB)`);

  const errors: string[] = [];
  if (totalKb > budgetKb) {
    errors.push(`over budget by ${(totalKb - budgetKb).toFixed(1)} KB; the largest modules on the first screen:`);
    errors.push(...largestModules(dist, files));
  }
  if (eager.length > 0) errors.push(`loaded with the first screen, meant to be lazy: ${eager.join(', ')}`);
  if (unhinted.length > 0) errors.push(`first-screen chunks without the compile hint: ${unhinted.join(', ')}`);
  return { ok: errors.length === 0, out, errors };
}

function largestModules(dist: string, files: string[]): string[] {
  let report: ModuleReport;
  try {
    report = JSON.parse(readFileSync(path.join(dist, '.vite/modules.json'), 'utf8')) as ModuleReport;
  } catch {
    return ['  (no .vite/modules.json in the build to name them)'];
  }
  const modules = files.flatMap((file) =>
    Object.entries(report[file] ?? {}).map(([id, { size, by }]) => ({ id, size, by })),
  );
  return modules
    .sort((a, b) => b.size - a.size)
    .slice(0, TOP_MODULES)
    .map(({ id, size, by }) => `  ${kb(size)} rendered  ${id}${by ? `  (imported by ${by})` : ''}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { ok, out, errors } = checkBundle(path.resolve(process.argv[2] ?? 'dist'));
  for (const line of out) console.log(line);
  for (const line of errors) console.error(line);
  if (!ok) process.exit(1);
}
