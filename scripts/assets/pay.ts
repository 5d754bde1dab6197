/**
 * Draws the payment-method icons (wallet, WeChat Pay, Alipay) as PNGs.
 * Run by hand: `npx tsx scripts/assets/pay.ts`.
 */
import { writePngIcons } from './pngIcons';

const icons: Record<string, string> = {
  // a purple wallet with its clasp
  'mine/qb.png':
    '<rect x="2.5" y="5" width="19" height="15" rx="3" fill="#7B3FE4"/>' +
    '<path d="M5 5 15.5 2.2c1-.3 1.9.4 1.9 1.4V5" fill="none" stroke="#7B3FE4" stroke-width="1.6"/>' +
    '<rect x="14" y="10" width="7.5" height="5" rx="2.2" fill="#fff"/><circle cx="16.6" cy="12.5" r="1.1" fill="#7B3FE4"/>',
  // two speech bubbles on green
  'mine/wechat.png':
    '<circle cx="12" cy="12" r="11" fill="#07C160"/>' +
    '<ellipse cx="9.6" cy="10.2" rx="5.4" ry="4.4" fill="#fff"/><path d="M6.8 13.6 6 16l2.7-1.4z" fill="#fff"/>' +
    '<ellipse cx="15" cy="13.6" rx="4.5" ry="3.7" fill="#fff" stroke="#07C160" stroke-width="1"/>' +
    '<circle cx="7.9" cy="9.4" r=".8" fill="#07C160"/><circle cx="11.3" cy="9.4" r=".8" fill="#07C160"/>' +
    '<circle cx="13.6" cy="13.1" r=".65" fill="#07C160"/><circle cx="16.4" cy="13.1" r=".65" fill="#07C160"/>',
  // a blue tile with a white sweep
  'mine/alipay.png':
    '<rect x="1" y="1" width="22" height="22" rx="5" fill="#1677FF"/>' +
    '<path d="M6 8h12M12 5.5V11M7.5 11h9c-1.2 4-4.6 6.8-9.5 7.8" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>' +
    '<path d="M10 14.2c2.6 1 5.3 2.4 8 4.3" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>',
};

await writePngIcons(icons);
