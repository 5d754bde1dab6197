import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { DEMO_PICTURE } from '../links';
import { makePicture } from './images';

/** The object store's read domain: stored objects by key, and the seed's demo pictures. */
export function fileRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Params: { '*': string } }>('/files/*', (req, reply) => {
    const key = req.params['*'];
    const stored = ctx.store.files.get(key);
    if (stored)
      return reply.type(stored.contentType).header('X-Content-Type-Options', 'nosniff').send(stored.bytes);
    if (DEMO_PICTURE.test(key))
      return reply
        .type('image/png')
        .header('Cache-Control', 'max-age=3600')
        .send(makePicture(key, 160, 160));
    return reply.code(404).send({ code: 404, data: null, message: 'not found' });
  });
}
