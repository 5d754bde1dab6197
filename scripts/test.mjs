// `npm test`: installs what a fresh machine lacks, then typecheck, lint, import rules, unit
// tests, the bundle check and the end-to-end tests, stopping at the first failure.
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { ensureNodeModules } from './ensure-deps.mjs';

/**
 * execSync throws when the command exits with a failure. Nothing catches it, so the script ends
 * there with a failing status and the later steps do not run; the ok line is printed for a success
 * only.
 */
const run = (title, command) => {
  console.log(`\n=== ${title}: ${command}`);
  const started = Date.now();
  execSync(command, { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } });
  console.log(`=== ${title} ok (${((Date.now() - started) / 1000).toFixed(1)} s)`);
};

function ensureBrowser() {
  if (process.env.CHROMIUM_PATH) return;
  // getuid does not exist on Windows, where the optional call gives undefined and so counts as not
  // root.
  const isRoot = process.getuid?.() === 0;
  const isDebian = existsSync('/etc/debian_version');
  const wanted = [
    ['chromium', '/usr/bin/chromium'],
    ['fonts-wqy-microhei', '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'],
    ['fonts-noto-color-emoji', '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf'],
  ];
  // Looks for the installed files, not the package records, then keeps the package names for
  // apt-get.
  const missing = wanted.filter(([, file]) => !existsSync(file)).map(([name]) => name);
  if (missing.length === 0) return;
  if (isRoot && isDebian) {
    console.log(`> apt-get install ${missing.join(' ')}`);
    execSync('apt-get update -qq', { stdio: 'inherit' });
    execSync(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`, { stdio: 'inherit' });
  } else if (missing.includes('chromium')) {
    // Only a missing Chromium stops the run here; with just the fonts missing, the tests go on
    // without them.
    console.error('Chromium is missing: install it, or set CHROMIUM_PATH to a Chromium binary.');
    process.exit(1);
  }
}

// Comes first because the npx commands below use the tools installed in node_modules.
ensureNodeModules();
ensureBrowser();
run('typecheck', 'npx tsc --noEmit -p .');
run('lint', 'npx eslint . --max-warnings=0');
run('imports', 'npx depcruise src --config .dependency-cruiser.cjs');
run('unit tests', 'npx vitest run');
run('build', 'npx vite build');
// Needs the build step before it, since it reads the manifest and chunks from dist, and comes
// before the test-mode build so that the normal build is what gets measured.
run('bundle size', 'npx tsx scripts/bundle-check.ts dist');
run('test build', 'npx vite build --mode test');
run('end-to-end tests', 'npx playwright test');
