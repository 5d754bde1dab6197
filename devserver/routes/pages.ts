/*
 * Serves small fixed HTML pages from two in-memory tables, one addressed by a name in the path and
 * the other by an `id` in the query. Both routes look up their own table and hand the entry, or
 * undefined, to one shared sender. That sender renders the page with its text escaped, or answers
 * a plain-text 404.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * The keys are the last path segment under /pages/, so renaming one changes its address.
 */
const PAGES: Record<string, { title: string; body: string[] }> = {
  'user-agreement': {
    title: '用户协议',
    body: [
      '欢迎使用Lumavia。注册或使用本服务，即表示你同意遵守本协议。',
      '请文明交友，不得发布违法、骚扰或侵犯他人权益的内容。',
      '账号仅限本人使用，请妥善保管登录密码与支付密码。',
    ],
  },
  privacy: {
    title: '隐私政策',
    body: [
      '我们仅收集提供服务所必需的信息：手机号、资料、位置（经你同意后）与订单记录。',
      '你的位置信息只用于展示附近的动态、活动与商家。',
      '你可以随时在设置中申请注销账号，注销后我们将删除你的个人信息。',
    ],
  },
  about: { title: '关于我们', body: ['Lumavia：找到附近最想认识的那个人。', '这里是本地演示环境。'] },
  'member-terms': {
    title: '会员服务条款',
    body: ['会员权益自开通之日起生效，有效期以所购套餐为准。', '会员可解锁视频聊天、查看微信号等功能。'],
  },
  'seller-apply': { title: '商家入驻', body: ['提交营业执照与联系方式，审核通过后即可开店。'] },
  service: { title: '联系客服', body: ['客服在线时间：每天 9:00 - 21:00。'] },
  admin: { title: '管理后台', body: ['演示环境不提供管理后台。'] },
  download: { title: '下载Lumavia', body: ['扫码下载Lumavia，和附近的朋友一起玩。'] },
  wechat: { title: 'Lumavia', body: ['微信支付回跳页面。'] },
  'activity-notice': {
    title: '活动须知',
    body: [
      '报名成功后请按时到达活动地点，如需退出请在人满前退出。',
      '拼局人满后不接受任何理由退出。',
      '活动费用由主理人收取，纠纷请与主理人协商。',
    ],
  },
};

/** The document site's pages by id. */
const DOCS: Record<string, { title: string; body: string[] }> = {
  '9': {
    title: '商家入驻协议',
    body: [
      '商家须如实提交营业执照与门店信息，审核通过后方可上架商品。',
      '商品核销后货款进入店铺钱包，可申请提现。',
    ],
  },
  '10': {
    title: '积分使用规则',
    body: ['积分可在购买商品时抵扣，冻结中的积分在订单完成后转为可用。', '订单取消后，抵扣的积分将退回。'],
  },
  '13': {
    title: '主理入驻协议',
    body: ['主理人须完成实名认证，发布的活动须真实合法。', '活动费用在活动结束后结算至主理人钱包。'],
  },
};

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again: `a<b` becomes
 * `a&lt;b`. Single quotes stay as they are, which is enough because `render` puts the text only
 * between tags, not in attributes.
 */
const escape = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

function render(page: { title: string; body: string[] }): string {
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escape(page.title)}</title>` +
    `<style>body{font-family:sans-serif;margin:24px;line-height:1.6;color:#333}h1{font-size:20px}</style></head>` +
    `<body><h1>${escape(page.title)}</h1>${page.body.map((p) => `<p>${escape(p)}</p>`).join('')}</body></html>`
  );
}

/** The agreement, privacy, about and other pages that the server configuration links to. */
export function pageRoutes(app: FastifyInstance): void {
  // The policy blocks scripts, images and other loads and allows inline styles, which the style
  // block in `render` needs.
  const send = (reply: FastifyReply, page: { title: string; body: string[] } | undefined) =>
    page
      ? reply
          .type('text/html; charset=utf-8')
          .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
          .send(render(page))
      : reply.code(404).type('text/plain; charset=utf-8').send('not found');
  // The own-key check keeps inherited names such as `constructor` from being taken for a page.
  app.get<{ Params: { name: string } }>('/pages/:name', (req, reply) =>
    send(reply, Object.hasOwn(PAGES, req.params.name) ? PAGES[req.params.name] : undefined),
  );
  app.get<{ Querystring: { id?: string } }>('/doc/', (req, reply) => {
    // A repeated parameter arrives as an array, and `String` turns 9 and 10 into '9,10', which
    // matches no key. A missing id becomes the empty string and also ends in a 404.
    const id = String(req.query.id ?? '');
    return send(reply, Object.hasOwn(DOCS, id) ? DOCS[id] : undefined);
  });
  // the WeChat universal link ends with a slash
  app.get('/pages/wechat/', (_req, reply) => reply.redirect('/pages/wechat'));
}
