// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type DevServer } from '../server';

describe('document site', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startServer(0, { testMode: true });
  });
  afterAll(() => server.close());

  // 'constructor' is inherited by ordinary objects, so this row checks that only a table's own
  // keys count as pages. An empty title skips the title check.
  it.each([
    ['9', 200, '商家入驻协议'],
    ['10', 200, '积分使用规则'],
    ['13', 200, '主理入驻协议'],
    ['14', 404, ''],
    ['constructor', 404, ''],
  ])('?id=%s answers %i', async (id, status, title) => {
    const reply = await fetch(`${server.origin}/doc/?id=${id}`);
    expect(reply.status).toBe(status);
    if (title) expect(await reply.text()).toContain(`<title>${title}</title>`);
  });
});
