import { test, expect } from './fixtures';

test.describe('start-up', () => {
  test('shows the splash, then the login page, titled Lumavia', async ({ openApp, page }) => {
    const seen: string[] = [];
    page.on('console', (m) => seen.push(m.text()));
    await openApp();
    await expect(page).toHaveTitle('Lumavia');
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);
    expect(seen.some((l) => /\[Console\]: initialized:(true|false)/.test(l))).toBe(true);
    await page.screenshot({ path: 'test-results/startup-login.png' });
  });

  test('a tap outside an input closes the keyboard', async ({ openApp, page }) => {
    await openApp();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'probe';
      document.querySelector('[data-testid="login-page"]')!.appendChild(input);
      input.focus();
    });
    await expect(page.locator('#probe')).toBeFocused();
    await page.getByText('Lumavia').tap();
    await expect(page.locator('#probe')).not.toBeFocused();
  });

  test('a stored passcode leaves no trace of itself in storage', async ({ openApp, page }) => {
    await openApp();
    await expect(page.getByTestId('login-page')).toBeVisible();
    const dump = await page.evaluate(async () => {
      const hooks = (window as unknown as { __lumavia: { storePasscode(userId: string, code: string): Promise<void> } }).__lumavia;
      await hooks.storePasscode('10001', '1234');
      const local = JSON.stringify({ ...localStorage });
      const dbs = await indexedDB.databases();
      const idb: string[] = [];
      for (const info of dbs) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open(info.name!);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        for (const store of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((resolve) => {
            const req = db.transaction(store).objectStore(store).getAll();
            req.onsuccess = () => resolve(req.result as unknown[]);
          });
          idb.push(JSON.stringify(all, (_k, v: unknown) => (v instanceof Uint8Array ? Array.from(v) : v)));
        }
        db.close();
      }
      return { local, idb: idb.join('\n') };
    });
    expect(dump.local).toContain('10001_screenPassword');
    expect(dump.local).toContain('pbkdf2-sha256$');
    expect(dump.local).not.toContain('1234');
    expect(dump.idb).not.toContain('1234');
  });
});
