/*
 * Checks how chat text is drawn and tapped, and what preview line each kind of message gets, in a
 * harness page. Each test opens the same scene; the chat tests then fill its text field and read
 * the outcome from the match element and, after a tap, from the opened element. One page serves
 * many texts in turn, so a check has to wait for the redraw or it would read the text before. The
 * previews test fills nothing in and reads lines the scene has already drawn.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';

/**
 * The character has no width and only marks a place where a line may break: a@b joined with it
 * still looks like three characters but gains two break points.
 */
const ZWSP = '\u200B';

async function openScene(page: Page): Promise<void> {
  await page.goto('/e2e/harness/index.html#im-texts');
  await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready');
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/im-texts-${name}.png`, animations: 'disabled' });

async function show(page: Page, text: string): Promise<void> {
  await page.getByLabel('文本').fill(text);
}

/** The exact text, blanks included (toHaveText would fold them). */
const textOf = (locator: Locator) => locator.evaluate((el) => el.textContent);

const match = (page: Page) => page.getByTestId('match');
const links = (page: Page) => match(page).getByRole('link');

test('chat text: numbers, links and addresses tap with their link text; the rest stays text', async ({
  page,
}) => {
  await openScene(page);
  const cases: [string, string, string][] = [
    ['13800138000', '13800138000', 'mobile tel:13800138000'],
    ['+8613800138000', '+8613800138000', 'mobile tel:+8613800138000'],
    ['010-12345678 转前台', '010-12345678', 'tel tel:010-12345678'],
    ['写信 a@b.cn 就行', 'a@b.cn', 'email mailto:a@b.cn'],
    ['去 https://a.cn/x 看', 'https://a.cn/x', 'url https://a.cn/x'],
    ['https://a.cn/x?to=b@c.cn', 'https://a.cn/x?to=b@c.cn', 'url https://a.cn/x?to=b@c.cn'],
  ];
  for (const [text, found, opened] of cases) {
    await show(page, text);
    await expect(links(page)).toHaveCount(1);
    // drawn with a zero-width space between characters so a long link wraps anywhere
    await expect(links(page)).toHaveText([...found].join(ZWSP));
    await links(page).click();
    // All six expected values differ, so what the previous row left in this element cannot satisfy
    // the check.
    await expect(page.getByTestId('opened')).toHaveText(opened);
  }

  // Near misses that must not link: the landline number that linked at the start of a text now
  // stands at the end of one, a mobile number is part of a longer run of digits, another follows a
  // word directly, and a host has no scheme.
  for (const text of ['前台 010-12345678', '单号 9913800138000', '电话13900139000', 'www.a.cn']) {
    await show(page, text);
    // Waiting for the new text comes first, because a count of 0 could already hold for the text
    // before it.
    await expect(match(page)).toHaveText(text);
    await expect(links(page)).toHaveCount(0);
  }

  await show(page, '好的[]');
  const brackets = match(page).locator('[data-match]');
  await expect(brackets).toHaveCSS('color', 'rgb(0, 137, 255)');
  await expect(links(page)).toHaveCount(0);
  // Empties what the last link tap wrote, so the check after the next tap speaks for the brackets
  // alone.
  await page.getByTestId('opened').evaluate((el) => (el.textContent = ''));
  await brackets.click();
  await expect(page.getByTestId('opened')).toHaveText('');
});

test('chat text: markup-shaped text becomes a blank, other words stay', async ({ page }) => {
  await openScene(page);
  // Each tag turns into one blank, so <b>粗</b>体 gives a blank, 粗, a blank and 体. The first row
  // stays whole although it has a < with a > further on.
  for (const [text, shown] of [
    ['1<2 and 3>2', '1<2 and 3>2'],
    ['Tom & Jerry; x', 'Tom & Jerry; x'],
    ['<b>粗</b>体', ' 粗 体'],
    ['<img src=x onerror="document.title=1">图', ' 图'],
  ]) {
    await show(page, text);
    // Reading textContent through evaluate happens once and does not retry, so the poll provides
    // the wait for the redraw.
    await expect.poll(() => textOf(match(page))).toBe(shown);
  }
  // The last text filled in is still on show, so this proves that its img tag did not become an
  // element.
  await expect(match(page).locator('img, b')).toHaveCount(0);
});

test('chat text stays within the chat content width and wraps a long link', async ({ page }) => {
  await openScene(page);
  await show(
    page,
    '010-12345678 转前台，攻略在 https://lumavia.cn/help/night-run/route-and-meeting-point?from=chat 或写信 help@lumavia.cn []',
  );
  // The number, the URL and the address make three. Waiting for them ensures that the boxes below
  // are measured on the new text.
  await expect(links(page)).toHaveCount(3);
  const box = (await match(page).locator(':scope > span').boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(247.5);
  // With the width capped, a long link can only fit by taking more lines, which shows as height.
  expect(box.height).toBeGreaterThan(60);
  // the bubble hugs the text: its padding and no more
  const bubble = (await page.getByTestId('bubble').boundingBox())!;
  expect(bubble.width).toBeLessThanOrEqual(box.width + 24.5);
  await show(page, '好的');
  const short = (await page.getByTestId('bubble').boundingBox())!;
  expect(short.width).toBeLessThan(80);
  await show(
    page,
    '010-12345678 转前台，攻略在 https://lumavia.cn/help/night-run?from=chat 或写信 help@lumavia.cn []',
  );
  await page.getByTestId('bubble').screenshot({ path: 'test-results/im-texts-bubble.png' });
  await shot(page, 'chat');
});

test('previews: one line per message of every kind', async ({ page }) => {
  await openScene(page);
  // Pairs of test id suffix and full line, compared exactly: the not-friend line must keep its
  // closing blank. The three unsupported kinds differ only in what ends the label: 1, nothing or
  // 2.
  const expected: [string, string][] = [
    ['text', '今晚八点 老地方见'],
    ['picture', '[图片]'],
    ['voice', '[语音]'],
    ['video', '[视频]'],
    ['file', '[文件]'],
    ['at-text', '@小鹿 一起吗'],
    ['card', '[名片]'],
    ['location', '[位置]'],
    ['quote', `收到[${ZWSP}]`],
    ['face', '[自定义表情]'],
    ['system', '你的活动已通过审核'],
    ['revoke', '阿杰 撤回了一条消息'],
    ['audio-call', '[语音通话]'],
    ['video-call', '[视频通话]'],
    ['emoji', '[自定义表情]'],
    ['meeting', '[会议消息]'],
    ['blocked', '消息已发出，但被对方拒收了'],
    ['not-friend', '开启了好友验证，你还不是他的好友 '],
    ['removed', '你已被移出群聊'],
    ['disbanded', '群已经解散'],
    ['activity', '[分享了活动]'],
    ['unknown-custom', '[暂不支持的消息类型1]'],
    ['broken-custom', '[暂不支持的消息类型]'],
    ['unknown', '[暂不支持的消息类型2]'],
  ];
  for (const [name, text] of expected) expect(await textOf(page.getByTestId(`preview-${name}`))).toBe(text);

  // with no patterns only "[]" is picked out, and nothing taps
  await expect(page.getByTestId('preview-quote').locator('[data-match]')).toHaveText(`[${ZWSP}]`);
  await expect(page.getByTestId('preview-text').locator('[data-match]')).toHaveCount(0);
  await expect(page.locator('[data-testid^="preview-"]').getByRole('link')).toHaveCount(0);

  const long = page.getByTestId('preview-long-text').locator(':scope > span');
  await expect(long).toHaveCSS('text-overflow', 'ellipsis');
  // The style alone does not show that anything is cut; content wider than its box does.
  expect(await long.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  await shot(page, 'previews');
});
