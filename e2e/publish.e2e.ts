/*
 * Plays one user's handling of her own feed posts: publishing with pictures, pinning for money,
 * scrolling a long list, and leaving while an upload runs. The checks cover the screen and also
 * what lies behind it: outgoing requests, the server's request log, and the store, which the tests
 * read and edit directly. Pages pile up in a stack, so elements are looked up through the topmost
 * page or the stack as a whole. Waits for requests and file choosers are set up before the click
 * that triggers them, because an event that has already fired would be missed.
 */
import { test, expect, onStack } from './fixtures';
import { settled } from './settle';
import { card, hooks, openFeed, shot, toastWith, XIAOLU } from './feedKit';
import { png } from './pictures';
import { generatedPost } from '../devserver/seed/feed';
import { loggedRequests } from './session';

/**
 * Locators are resolved at each use, so this means whichever page is topmost at that moment. A
 * locator built from it, such as `sheet` in the first test, finds nothing while a picker covers
 * the form and works again once the picker closes.
 */
const top = (page: import('@playwright/test').Page) => onStack(page).last();

test.describe("publishing and one's own posts", () => {
  test('小鹿 publishes two pictures, finds the post under 动态管理, opens it, and the pickers and pinning sheet open', async ({
    page,
    server,
  }) => {
    test.setTimeout(90_000);
    await openFeed(page, server, XIAOLU);
    await page.getByTestId('feed-header').getByText('发布').click();
    const sheet = top(page).getByTestId('publish-page');
    await expect(sheet).toBeVisible();
    await shot(page, 'publish-empty');

    // Publishing with no text is refused with a toast, and the form stays open for the steps that
    // follow.
    await sheet.getByTestId('publish-button').click();
    await expect(toastWith(page, '请输入内容')).toBeVisible();

    await sheet.getByTestId('publish-text').fill('周末一起去后海');
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByTestId('add-picture').click();
    // The first file has an upper-case extension and a JPEG type, the second is a PNG of another
    // size; both must show up as pictures.
    await (
      await chooser
    ).setFiles([
      { name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: png() },
      { name: 'b.png', mimeType: 'image/png', buffer: png(120, 120) },
    ]);
    await expect(sheet.getByTestId('publish-picture')).toHaveCount(2);
    await shot(page, 'publish-filled');

    await sheet.getByText('点击关联活动').click();
    await expect(top(page).getByTestId('selector-page')).toBeVisible();
    await expect(top(page).getByTestId('selector-row').first()).toBeVisible();
    await shot(page, 'picker-activity');
    // Confirming with no row chosen only brings up a toast. The picker stays open, so it has to be
    // left by 取消 before the form can be used again.
    await top(page).getByRole('button', { name: '完成' }).click();
    await expect(toastWith(page, '请选择活动')).toBeVisible();
    await top(page).getByRole('button', { name: '取消' }).click();

    await sheet.getByText('点击关联商家').click();
    await expect(top(page).getByTestId('selector-row').first()).toBeVisible();
    await shot(page, 'picker-merchant');
    await top(page).getByTestId('selector-mark').first().click();
    await expect(top(page).getByText('已选')).toBeVisible();
    await top(page).getByRole('button', { name: '完成' }).click();
    await expect(sheet.getByText('点击关联活动')).toHaveCount(0);

    // Matching the end of the URL keeps longer paths such as `/api/social-circle/getTopForPost`
    // out, and the method check leaves out reads of the same path.
    const posted = page.waitForRequest(
      (r) => r.url().endsWith('/api/social-circle') && r.method() === 'POST',
    );
    await sheet.getByTestId('publish-button').click();
    const body = (await posted).postDataJSON() as Record<string, unknown>;
    // Parsed JSON keeps the order in which its keys were sent, so this fixes the order of the
    // first five fields, not just their presence. Fields after the fifth are left open.
    expect(Object.keys(body).slice(0, 5)).toEqual([
      'cityCode',
      'content',
      'pictures',
      'location',
      'addressName',
    ]);
    expect(body.pictures).toHaveLength(2);
    await expect(toastWith(page, '发布成功！')).toBeVisible();
    // Looks through the whole stack, so a form left underneath another page would fail here too.
    await expect(onStack(page).getByTestId('publish-page')).toHaveCount(0);

    await page.getByTestId('main-tab-4').click();
    await page.getByRole('button', { name: '动态管理' }).click();
    const trends = top(page).getByTestId('personal-trends-page');
    // The new post has to be the first row; the like and the detail page below rely on that by
    // using `first()` again.
    await expect(trends.getByTestId('trend-row').first()).toContainText('周末一起去后海');
    await expect(trends.getByTestId('trends-chat')).toHaveCount(0);
    await shot(page, 'trends');
    await trends.getByTestId('trend-row').first().getByTestId('like-button').click();
    await expect(trends.getByTestId('trend-row').first().getByTestId('like-count')).toHaveText('1');
    await trends.getByTestId('trend-row').first().getByText('周末一起去后海').click();
    await expect(top(page).getByText('动态评论')).toBeVisible();
    await shot(page, 'trends-detail');
  });

  test('小鹿 pins her post 2 for 3 hours by balance; a wrong password keeps the pinning sheet', async ({
    page,
    server,
  }) => {
    test.setTimeout(60_000);
    await openFeed(page, server, XIAOLU);
    // Without `exact` the text would also match 置顶中, the label a pinned post carries.
    await card(page, 2).getByText('置顶', { exact: true }).click();
    const sheet = onStack(page).getByTestId('topping-sheet');
    await expect(sheet.locator('[data-chosen="true"]')).toContainText('1 小时');
    await expect(sheet.locator('[data-chosen="true"]')).toContainText('18.0元');
    // `nth` counts from zero, so this picks the second card. The sheet opened with the 1-hour card
    // chosen at 18.0元; this choice is what later gives setting 2 in the request and a charge of
    // 38.
    await sheet.getByTestId('topping-card').nth(1).click();
    // two taps on the button itself, as a quick finger would land them before the sheet covers it
    await sheet.getByTestId('topping-pay').evaluate((el: HTMLElement) => {
      // Both clicks run inside one synchronous callback, so the browser cannot paint the panel
      // between them. Two Playwright clicks would each wait for the button to be reachable, and
      // the second could find it covered.
      el.click();
      el.click();
    });
    // Taken after the taps, so the wait computed from it can only err on the long side. If 400 ms
    // have gone by when the button is needed again, 600 ms are waited; after 2500 ms the
    // difference is negative and `Math.max` makes it 0.
    const tappedAt = Date.now();
    await expect(page.getByTestId('pay-method-panel')).toBeVisible();
    await expect(page.getByTestId('pay-method-panel')).toHaveCount(1);
    await settled(page);
    await shot(page, 'topping-pay-sheet');

    // Read before the failed attempt, so the comparison at the end covers both attempts: the wrong
    // password must cost nothing and the right one 38.
    const before = server.ctx.store.data.users[0].userBalance;
    await onStack(page)
      .getByTestId('pay-method-panel')
      .getByRole('button')
      .filter({ hasText: '余额支付' })
      .click();
    // No confirm button is pressed; entering the sixth digit is enough to submit the password.
    await page.getByTestId('pay-password-input').pressSequentially('000000');
    await expect(toastWith(page, '支付密码错误')).toBeVisible();
    // A wrong password closes the payment panel but leaves the pinning sheet under it, so payment
    // can be started again from there.
    await expect(onStack(page).getByTestId('pay-method-panel')).toHaveCount(0);
    await expect(onStack(page).getByTestId('topping-sheet')).toHaveCount(1);

    // Set up after the failed attempt, so that attempt's request cannot satisfy it.
    const ordered = page.waitForRequest((r) => r.url().endsWith('/api/social-circle/getTopForPost'));
    // the pay button takes one tap a second; nothing on screen shows its lock
    await page.waitForTimeout(Math.max(0, 1000 - (Date.now() - tappedAt)));
    await sheet.getByTestId('topping-pay').click();
    await onStack(page)
      .getByTestId('pay-method-panel')
      .getByRole('button')
      .filter({ hasText: '余额支付' })
      .click();
    // Awaited before the password is typed: the order request goes out as soon as the payment
    // method is chosen.
    expect((await ordered).postDataJSON()).toEqual({ socialCircleTopSettingID: 2, postID: 2, payType: 3 });
    await page.getByTestId('pay-password-input').pressSequentially('123456');
    await expect(toastWith(page, '置顶成功')).toBeVisible();
    await expect(onStack(page).getByTestId('topping-sheet')).toHaveCount(0);
    await expect(card(page, 2).getByText('置顶中')).toBeVisible();
    expect(server.ctx.store.data.users[0].userBalance).toBe(before - 38);
  });

  test("小鹿's own posts scroll as one page: the header folds to its toolbar, stretches when pulled, rows are built as they come", async ({
    page,
    server,
  }) => {
    test.setTimeout(90_000);
    const me = server.ctx.store.data.users.find((u) => u.phone === XIAOLU)!;
    const now = Date.now();
    // only these: the seed's own posts of hers would make the end of the list depend on their dates
    const feed = server.ctx.store.data.feed;
    feed.posts = feed.posts.filter((p) => p.ownerId !== me.id);
    // Gives her posts #0 to #44, each a minute older than the one before, so #0 comes first and
    // #44 last. `ownerId` follows the spread because it has to replace the generated owner.
    feed.posts.push(
      ...Array.from({ length: 45 }, (_, n) => ({
        ...generatedPost(9000 + n, n, now - n * 60_000),
        ownerId: me.id,
      })),
    );
    await openFeed(page, server, XIAOLU);
    await page.getByTestId('main-tab-4').click();
    await page.getByRole('button', { name: '动态管理' }).click();
    const trends = top(page).getByTestId('personal-trends-page');
    const rows = trends.getByTestId('trend-row');
    await expect(rows.first()).toContainText('#0');
    await settled(page); // the slide-in
    // twenty posts are in, only those near the screen are built
    expect(await rows.count()).toBeLessThan(20);
    const header = trends.getByTestId('trends-header');
    const toolbarTop = () =>
      trends.getByTestId('trends-title').evaluate((el) => el.parentElement!.getBoundingClientRect().top);
    expect(Math.round((await header.boundingBox())!.height)).toBe(286);
    expect(Math.round(await toolbarTop())).toBe(0);
    await shot(page, 'trends-expanded');

    const scroller = trends.getByTestId('bouncing-scroll');
    // Folding from 286 to 56 takes 230 px, so 600 is well past the point where the header stops
    // shrinking.
    await scroller.evaluate((el) => el.scrollTo(0, 600));
    await expect(header).toHaveAttribute('data-collapsed', 'true');
    const folded = (await header.boundingBox())!;
    // The bottom edge is measured rather than the height, which holds whether the header shrinks
    // or slides up: a box of height 286 at y = -230 also ends at 56.
    expect(Math.round(folded.y + folded.height)).toBe(56);
    expect(Math.round(await toolbarTop())).toBe(0);
    await expect(trends.getByTestId('trends-background')).toHaveCSS('opacity', '0');
    await shot(page, 'trends-collapsed');

    const footer = trends.getByTestId('trends-footer');
    const toEnd = () => scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // rows measured on the way make the page taller, so the end may take more than one jump
    const lastRowAtEnd = () => expect.poll(async () => (await toEnd(), await rows.last().textContent()));
    // The list loads 20 posts at a time: #0 to #19 at first, up to #39 after the first tap on the
    // footer, and the last five after the second.
    for (const last of ['#19', '#39']) {
      await lastRowAtEnd().toContain(last);
      await expect(footer).toHaveText('加载更多');
      await page.waitForTimeout(1000); // the footer takes one tap a second
      await footer.click();
    }
    await toEnd();
    // No third tap is made; the footer has to change by itself once the short last page has
    // arrived.
    await expect(footer).toHaveText('没有更多数据了');
    await lastRowAtEnd().toContain('#44');
    expect(await rows.count()).toBeLessThan(20);

    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await expect(header).toHaveAttribute('data-collapsed', 'false');
    const box = (await scroller.boundingBox())!;
    // Playwright's own touchscreen offers taps but no drags, so the pull is sent as raw touch
    // events over the DevTools protocol, which ties this part to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    const y = box.y + 320;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Twelve moves of 15 px drag the finger 180 px down. The header only has to grow by more than
    // 40 px, which leaves room for the pull to be damped.
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 15 }] });
    }
    // Measured while the finger is still down, because letting go makes the header spring back to
    // 286.
    const stretched = (await header.boundingBox())!.height;
    expect(stretched).toBeGreaterThan(286 + 40);
    expect(Math.round((await rows.first().boundingBox())!.y)).toBeGreaterThan(Math.round(stretched));
    await shot(page, 'trends-pulled');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(async () => Math.round((await header.boundingBox())!.height)).toBe(286);
  });

  test('back while the pictures upload closes the form and its "正在上传..." overlay; no post is sent', async ({
    page,
    server,
  }) => {
    await openFeed(page, server, XIAOLU);
    // the upload host answers only once the test lets it
    let release = () => {};
    // The executor runs at once, so `release` already holds the resolver when the route below is
    // installed.
    const held = new Promise<void>((resolve) => (release = resolve));
    let uploading = false;
    let uploaded = false;
    await page.route(
      (url) => url.origin === server.uploadOrigin,
      async (route) => {
        // Raised before the wait, so the test can tell that an upload is under way and being held.
        uploading = true;
        await held;
        await route.continue();
        uploaded = true;
      },
    );
    await page.getByTestId('feed-header').getByText('发布').click();
    const sheet = top(page).getByTestId('publish-page');
    await sheet.getByTestId('publish-text').fill('等一下');
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByTestId('add-picture').click();
    await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: png() }]);
    await expect(sheet.getByTestId('publish-picture')).toHaveCount(1);
    await sheet.getByTestId('publish-button').click();
    const overlay = page.getByTestId('toast-loading');
    await expect(overlay).toContainText('正在上传...');
    // Going back any earlier could close the form before the upload had begun, and the case would
    // not be exercised.
    await expect.poll(() => uploading).toBe(true);

    await hooks(page, (h) => h.systemBack());
    await expect(onStack(page).getByTestId('publish-page')).toHaveCount(0);
    await expect(overlay).toHaveCount(0);
    // Let go only after the form and overlay are gone, so the upload goes on with no form left to
    // receive it.
    release();
    // nothing is left over the feed to take its taps
    await expect
      .poll(() => page.evaluate(() => !!document.elementFromPoint(187, 400)?.closest('[data-testid="post-card"]')))
      .toBe(true);
    // An empty log proves something only after the held upload has been let through.
    await expect.poll(() => uploaded).toBe(true);
    expect((await loggedRequests(server, '/api/social-circle')).filter((r) => r.method === 'POST')).toEqual([]);
  });
});
