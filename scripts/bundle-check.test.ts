// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkBundle, COMPILE_HINT } from './bundle-check';

/**
 * Set by fakeBuild and read by the cleanup below, so a test makes one build at a time.
 */
let dist: string;
afterEach(() => rmSync(dist, { recursive: true, force: true }));

/** A build of an entry with one shared static import and one lazy chunk, each `kb` of incompressible code. */
function fakeBuild(kb: { main: number; shared: number; lazy: number }, withModules = true, hinted = true): string {
  dist = mkdtempSync(path.join(tmpdir(), 'bundle-check-'));
  mkdirSync(path.join(dist, '.vite'));
  mkdirSync(path.join(dist, 'assets'));
  // Random bytes barely compress, and gzip wins back roughly what base64 adds, so each size given
  // is close to the gzipped KB that checkBundle counts. The hint goes first in the file because
  // only the leading bytes are compared; hinted = false drops it from the shared chunk alone.
  for (const [name, size] of Object.entries(kb))
    writeFileSync(
      path.join(dist, `assets/${name}.js`),
      `${hinted || name !== 'shared' ? `${COMPILE_HINT}\n` : ''}${randomBytes(size * 1024).toString('base64')}`,
    );
  // The lazy chunk is reachable through dynamicImports alone, which checkBundle does not follow.
  const manifest = {
    'index.html': { file: 'assets/main.js', isEntry: true, imports: ['_shared'], dynamicImports: ['src/lazy.ts'] },
    _shared: { file: 'assets/shared.js', imports: [] },
    'src/lazy.ts': { file: 'assets/lazy.js', isDynamicEntry: true },
  };
  writeFileSync(path.join(dist, '.vite/manifest.json'), JSON.stringify(manifest));
  // Sizes here are independent of the files written above; they only decide the ranking. The
  // libraries run from 10,000 for lib0 to 21,000 for lib11, between main.tsx and models.ts.
  const modules = {
    'assets/main.js': {
      'src/main.tsx': { size: 2_000 },
      'src/core/models/models.ts': { size: 90_000, by: 'src/app/MyApp.tsx' },
    },
    'assets/shared.js': Object.fromEntries(
      Array.from({ length: 12 }, (_, i) => [`node_modules/lib${i}/index.js`, { size: 10_000 + i * 1_000 }]),
    ),
    'assets/lazy.js': { 'src/features/huge.ts': { size: 500_000 } },
  };
  if (withModules) writeFileSync(path.join(dist, '.vite/modules.json'), JSON.stringify(modules));
  return dist;
}

describe('bundle check', () => {
  it('counts the entry and its static imports, not the lazy chunks', () => {
    // The two counted chunks come to about 80 KB against a budget of 110; adding the lazy 400
    // would fail the check.
    const { ok, out } = checkBundle(fakeBuild({ main: 40, shared: 40, lazy: 400 }));
    expect(ok).toBe(true);
    const printed = out.join('\n');
    expect(printed).toContain('assets/main.js');
    expect(printed).toContain('assets/shared.js');
    expect(printed).not.toContain('lazy.js');
  });

  it('over budget: fails and names the ten largest first-screen modules, largest first, with their importer', () => {
    const { ok, errors } = checkBundle(fakeBuild({ main: 60, shared: 60, lazy: 1 }));
    expect(ok).toBe(false);
    expect(errors[0]).toMatch(/^over budget by/);
    // The first error is the headline and the rest are module rows. Exactly ten also shows that no
    // lazy-library or hint error was appended.
    const named = errors.slice(1);
    expect(named).toHaveLength(10);
    expect(named[0]).toContain('src/core/models/models.ts  (imported by src/app/MyApp.tsx)');
    expect(named[1]).toContain('node_modules/lib11/index.js');
    // Ten rows hold models.ts and lib11 down to lib3. The slash in the pattern keeps lib[01] from
    // matching lib10 and lib11, and huge.ts stays out despite its size because its chunk is lazy.
    expect(named.join('\n')).not.toMatch(/huge\.ts|src\/main\.tsx|lib[01]\//);
  });

  it('a first-screen chunk without the compile hint fails the check, naming it', () => {
    const { ok, errors } = checkBundle(fakeBuild({ main: 10, shared: 10, lazy: 1 }, true, false));
    expect(ok).toBe(false);
    // About 20 KB is well within budget, so the missing hint is the only error.
    expect(errors).toEqual(['first-screen chunks without the compile hint: assets/shared.js']);
  });

  it('a build without the module report still fails on size', () => {
    const { ok, errors } = checkBundle(fakeBuild({ main: 120, shared: 1, lazy: 1 }, false));
    expect(ok).toBe(false);
    // Without the report, largestModules returns a single note in place of the rows, right after
    // the headline.
    expect(errors[1]).toContain('no .vite/modules.json');
  });
});
