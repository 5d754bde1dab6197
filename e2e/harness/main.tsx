/**
 * Mounts one scene of shared components inside the real navigator, for the browser tests of
 * views that no screen of the app opens yet. Open /e2e/harness/index.html#<scene>.
 */
import '@ionic/core/css/core.css';
import '../../src/app/global.css';
import { createRoot } from 'react-dom/client';
import type { ComponentType } from 'react';
import { NavHost, nav, initScreen } from '../../src/framework';
import { ionic } from '../../src/framework/ionic';
import { loadSettings } from '../../src/core/config/settings';
import { DataSp } from '../../src/core/storage/DataSp';

type SceneModule = { default: ComponentType };
const scenes = import.meta.glob<SceneModule>('./scenes/*.tsx');

async function start(): Promise<void> {
  await ionic.load();
  await loadSettings();
  await DataSp.init();
  initScreen(window.innerWidth, window.innerHeight, document.documentElement);
  const name = decodeURIComponent(location.hash.slice(1));
  const load = scenes[`./scenes/${name}.tsx`];
  const root = createRoot(document.getElementById('root')!);
  root.render(<NavHost />);
  if (!load) {
    document.body.dataset.harness = `unknown scene "${name}"; scenes: ${Object.keys(scenes).join(', ')}`;
    return;
  }
  // the system back key, for tests of what a view does with it
  Object.assign(window, { harnessBack: () => nav.systemBack() });
  const Scene = (await load()).default;
  void nav.offAll(<Scene />);
  document.body.dataset.harness = 'ready';
}

void start();
