/*
 * Answers map tile requests with a generated SVG square that shows its own coordinates. The route
 * checks z, x and y before anything is drawn, and a tile outside the grid of its zoom gets a bare
 * 404.
 */
import type { FastifyInstance } from 'fastify';

const SIZE = 256;

/** A plain tile: one ground colour, a grid line on its edges and its own z/x/y. No map data. */
export function tileSvg(z: number, x: number, y: number): string {
  const ground = '#e3ebf2';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
    `<rect width="${SIZE}" height="${SIZE}" fill="${ground}"/>` +
    `<path d="M0.5 0V${SIZE}M0 0.5H${SIZE}" stroke="#b3c2cf" stroke-width="1"/>` +
    `<text x="${SIZE / 2}" y="${SIZE / 2}" font-family="sans-serif" font-size="14" fill="#7d8fa0" ` +
    `text-anchor="middle">${z}/${x}/${y}</text></svg>`
  );
}

/**
 * Takes one to seven plain digits, so a sign, a point or an empty text gives undefined; `below`
 * itself is already out of range.
 */
const index = (text: string, below: number): number | undefined => {
  if (!/^\d{1,7}$/.test(text)) return undefined;
  const n = Number(text);
  return n < below ? n : undefined;
};

/** The map tile server's stand-in: `/tiles/{z}/{x}/{y}.svg`. */
export function tileRoutes(app: FastifyInstance): void {
  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y', (req, reply) => {
    const z = index(req.params.z, 23);
    const name = /^(\d+)\.svg$/.exec(req.params.y);
    if (z === undefined || !name) return reply.code(404).send();
    // The grid is 2^z tiles wide and high: at z = 3, x and y run from 0 to 7, and 8 gives 404.
    const x = index(req.params.x, 2 ** z);
    const y = index(name[1], 2 ** z);
    if (x === undefined || y === undefined) return reply.code(404).send();
    return reply
      .header('Content-Type', 'image/svg+xml')
      .header('Cache-Control', 'max-age=86400')
      .send(tileSvg(z, x, y));
  });
}
