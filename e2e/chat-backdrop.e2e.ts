/*
 * Seeds a chat and two preferences, signs in, stores a picture in the app's browser database, and
 * checks that the open chat uses it as backdrop and enlarges its text. The background preference
 * holds only a path, so the file row must carry that same path and be written before the chat
 * opens.
 */
import { test, expect, launchApp } from './fixtures';
import { settled } from './settle';
import { imServerPref, imSignIn, openChat, postTest as post, singleConversationID } from './session';

const XIAOLU = { phone: '13800000001', id: '10001' };
const AJIE = '10002';

test('a chat shows the background picture chosen for it and its text at the chosen scale', async ({
  page,
  server,
}) => {
  await post(server, '/__test/im/texts', { from: AJIE, to: XIAOLU.id, count: 3 });
  await launchApp(page, server, {
    prefs: {
      firstUse: false,
      server: imServerPref(server),
      [`${XIAOLU.id}_chatBackground_${AJIE}`]: '/documents/chat/bg.png',
      [`${XIAOLU.id}_chatFontSizeFactor`]: 1.5,
    },
  });
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect((await imSignIn(page, server, XIAOLU.phone)).ok).toBe(true);
  // the picture file as the app keeps files on the web: a row of its files database
  await page.evaluate(async (url) => {
    const blob = await (await fetch(url)).blob();
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('lumavia-files');
      // Opening without a version accepts an existing database as it is. This handler runs only
      // when there is none yet, and then has to create both stores.
      open.onupgradeneeded = () => {
        open.result.createObjectStore('files', { keyPath: 'path' });
        open.result.createObjectStore('folders', { keyPath: 'path' });
      };
      open.onerror = () => reject(new Error('no files database'));
      open.onsuccess = () => {
        const tx = open.result.transaction('files', 'readwrite');
        tx.objectStore('files').put({ path: '/documents/chat/bg.png', blob, mtime: Date.now() });
        // Waiting for the transaction to complete, not just for the put, means the row is
        // committed before the chat looks for it.
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
      };
    });
  }, `${server.origin}/images/pic/bar-photo.png`);

  await openChat(page, singleConversationID(XIAOLU.id, AJIE));
  await expect(page.getByTestId('chat-backdrop')).toHaveCSS('background-image', /^url\("blob:/);
  // 25.5 px is 17 px times the stored factor of 1.5.
  await expect(page.getByTestId('chat-bubble').last().locator('div').first()).toHaveCSS(
    'font-size',
    '25.5px',
  );
  await expect(page.getByTestId('chat-bubble').last()).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/chat/backdrop.png' });
});
