/*
 * Starts the app: test hooks load before the settings are read, console logging is set from those
 * settings, and setSystemConfig runs only after Config.init, which is handed the render callback,
 * has resolved.
 */
import '@ionic/core/css/core.css';
import './app/global.css';
import { createRoot } from 'react-dom/client';
import { Config, setSystemConfig } from './core/config/Config';
import { loadSettings } from './core/config/settings';
import { setConsoleLog } from './core/log/Logger';
import { MyApp } from './app/MyApp';

async function main(): Promise<void> {
  if (import.meta.env.MODE === 'test') await import('./app/testHooks');
  setConsoleLog((await loadSettings()).debugLog);
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root');
  await Config.init(() => createRoot(container).render(<MyApp />));
  void setSystemConfig();
}

void main();
