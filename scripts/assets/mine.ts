/**
 * Draws the mine tab's pictures: the order and service icons, the seller-apply banner and the
 * three VIP avatar frames. The two frames named .gif hold PNG data for now (still pictures;
 * image decoders read the content, not the name) until animated ones are drawn.
 * Run by hand: `npx tsx scripts/assets/mine.ts`.
 */
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writePngIcons } from './pngIcons';

/**
 * Used for the banner only; writePngIcons resolves the icon and frame names against its own copy
 * of this path.
 */
const assets = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../public/assets');
const P = '#7B3FE4';
/**
 * Attributes for outline shapes. They already include a fill, so a solid shape such as the dot in
 * gywm.png sets its fill from P and leaves this string out.
 */
const stroke = `fill="none" stroke="${P}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Keys are paths under public/assets, and values are SVG bodies on the 24 × 24 grid that
 * writePngIcons supplies.
 */
const icons: Record<string, string> = {
  // orders: a list, a coin, a ticket, a check, a cross
  'mine/djd.png': `<rect x="4" y="3" width="16" height="18" rx="2.5" ${stroke}/><path d="M8 8h8M8 12h8M8 16h5" ${stroke}/>`,
  'mine/jxz.png': `<circle cx="12" cy="12" r="8.5" ${stroke}/><path d="M9 8.5l3 3.5 3-3.5M12 12v5M9.5 13.5h5" ${stroke}/>`,
  'mine/ywc.png': `<path d="M3.5 7.5h17v3a2 2 0 0 0 0 3v3h-17v-3a2 2 0 0 0 0-3z" ${stroke}/><path d="M14 8v8" ${stroke} stroke-dasharray="1.5 1.5"/>`,
  'mine/dpl.png': `<circle cx="12" cy="12" r="8.5" ${stroke}/><path d="M8 12.3l2.7 2.7L16 9.5" ${stroke}/>`,
  'mine/yqx.png': `<circle cx="12" cy="12" r="8.5" ${stroke}/><path d="M9 9l6 6M15 9l-6 6" ${stroke}/>`,
  // services
  'mine/shdd.png': `<rect x="3.5" y="5" width="17" height="15" rx="2.5" ${stroke}/><path d="M3.5 10h17M8 3v4M16 3v4" ${stroke}/>`,
  'mine/yqhy.png': `<circle cx="9" cy="8.5" r="3.5" ${stroke}/><path d="M3 20c0-3.6 2.7-6 6-6s6 2.4 6 6M18 8v6M15 11h6" ${stroke}/>`,
  'mine/rzsh.png': `<path d="M3.5 9.5 5 4h14l1.5 5.5a2.6 2.6 0 0 1-5.2 0 2.6 2.6 0 0 1-5.2 0 2.6 2.6 0 0 1-5.6 0zM5 12.5V20h14v-7.5M10 20v-4h4v4" ${stroke}/>`,
  'mine/gldt.png': `<rect x="3.5" y="4" width="17" height="16" rx="2.5" ${stroke}/><circle cx="9" cy="9.5" r="1.8" ${stroke}/><path d="M4 17l5-4.5 3.5 3 3-2.5 4.5 4" ${stroke}/>`,
  'mine/rzpws.png': `<path d="M12 3l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.4l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z" ${stroke}/>`,
  'mine/lxkf.png': `<path d="M4.5 13v-1.5a7.5 7.5 0 0 1 15 0V13" ${stroke}/><rect x="3.5" y="12" width="4" height="6" rx="1.5" ${stroke}/><rect x="16.5" y="12" width="4" height="6" rx="1.5" ${stroke}/><path d="M18.5 18c0 1.5-2 2.5-5 2.5" ${stroke}/>`,
  'mine/grsz.png': `<circle cx="12" cy="12" r="3" ${stroke}/><path d="M12 2.8v2.6M12 18.6v2.6M2.8 12h2.6M18.6 12h2.6M5.5 5.5l1.8 1.8M16.7 16.7l1.8 1.8M5.5 18.5l1.8-1.8M16.7 7.3l1.8-1.8" ${stroke}/>`,
  'mine/gywm.png': `<circle cx="12" cy="12" r="8.5" ${stroke}/><path d="M12 11v5.5" ${stroke}/><circle cx="12" cy="7.8" r="1.1" fill="${P}"/>`,
};

/** A ring drawn over the avatar block, with small gems in the frame's colours. */
function frame(ring: string, gem: string): string {
  // The ring's stroke covers radii 7.8 to 9.4 and the thin inner line about 7.35 to 7.85, so the
  // two just meet and the middle stays transparent for the avatar. The side gems sit 8.4 from the
  // centre, on the ring, and are drawn after it so that they show on top. The crown rises to y =
  // 1.6, above the ring's outer edge at 2.6.
  return (
    `<circle cx="12" cy="12" r="8.6" fill="none" stroke="${ring}" stroke-width="1.6"/>` +
    `<circle cx="12" cy="12" r="7.6" fill="none" stroke="${gem}" stroke-width=".5"/>` +
    `<path d="M8.6 3.6 10 1.6l2 1.3 2-1.3 1.4 2z" fill="${gem}" stroke="${ring}" stroke-width=".4"/>` +
    `<circle cx="3.6" cy="12" r="1" fill="${gem}"/><circle cx="20.4" cy="12" r="1" fill="${gem}"/>`
  );
}

/**
 * These names have no folder, so the frames land directly in public/assets. The first colour is
 * the ring and the second the gems.
 */
const frames: Record<string, string> = {
  'Icon_vip1.png': frame('#B87333', '#E0A070'),
  'Icon_vip2.gif': frame('#B8C4D0', '#EEF3F8'),
  'Icon_vip3.gif': frame('#E4B200', '#FF5CA8'),
};

/**
 * The banner is wider than the square icons and has laid-out text, so it is built as HTML and
 * captured on its own. At a scale of 3 its 346 × 84 box gives a picture of 1038 × 252 pixels.
 */
async function writeBanner(): Promise<void> {
  // CHROMIUM_PATH selects another browser binary. The default applies only when the variable is
  // unset, not when it is empty.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const page = await browser.newPage({ deviceScaleFactor: 3 });
  await page.setContent(
    '<body style="margin:0"><div id="b" style="width:346px;height:84px;border-radius:12px;display:flex;' +
      'align-items:center;justify-content:space-between;padding:0 22px;box-sizing:border-box;' +
      'background:linear-gradient(110deg,#8A4DF0,#C86DD7);font-family:sans-serif;color:#fff">' +
      '<div><div style="font-size:20px;font-weight:700">商家入驻</div>' +
      '<div style="font-size:12px;opacity:.9;margin-top:4px">开店赚钱 · 流量扶持</div></div>' +
      '<div style="font-size:13px;background:#fff;color:#8A4DF0;border-radius:14px;padding:6px 14px">立即申请</div>' +
      '</div></body>',
  );
  const out = path.join(assets, 'mine/zmhhr.png');
  mkdirSync(path.dirname(out), { recursive: true });
  // Capturing the element crops the picture to the banner box. Omitting the page background keeps
  // the corners outside the 12-pixel radius transparent instead of white.
  await page.locator('#b').screenshot({ path: out, omitBackground: true, type: 'png' });
  await browser.close();
}

// On equal keys the later spread would win, but icon keys start with mine/ and frame keys don't,
// so nothing is replaced.
await writePngIcons({ ...icons, ...frames });
await writeBanner();
