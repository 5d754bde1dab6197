import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';

/** Only registered in test mode: reset the store and read the request log. */
export function testingRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/__test/reset', () => {
    ctx.store.reset();
    ctx.requestLog.length = 0;
    return { ok: true };
  });
  app.get('/__test/requests', () => ({ requests: ctx.requestLog }));
}
