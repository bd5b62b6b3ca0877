/** Generated pictures for default avatars and prizes, so every record links to a real image. */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { z } from 'zod';
import { MAX_ROW_ID, MSG_BAD_PARAMS, fail, p } from '../../envelope';

/**
 * Both routes share these PNG bytes. Avatar keys start with "a" and prize keys with "p", since one
 * colour index belongs to two different drawings.
 */
const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 500;
const PALETTE = ['#f54e54', '#ff9f43', '#1dd1a1', '#54a0ff', '#5f27cd', '#ee5253', '#10ac84', '#2e86de'];

const idParams = z.object({ id: p.int(0, MAX_ROW_ID) });

/**
 * An id that does not parse ends the request through fail, so the drawing code gets only numbers
 * from 0 to the row limit.
 */
function pictureId(raw: unknown): number {
  const parsed = idParams.safeParse(raw);
  return parsed.success ? parsed.data.id : fail(MSG_BAD_PARAMS);
}

function avatarSvg(id: number): string {
  const colour = PALETTE[id % PALETTE.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" fill="${colour}"/><circle cx="60" cy="46" r="22" fill="#fff" opacity="0.9"/>
<ellipse cx="60" cy="108" rx="38" ry="30" fill="#fff" opacity="0.9"/></svg>`;
}

function prizeSvg(id: number): string {
  // Neighbouring prizes step three places along the eight colours: id 11 gives 33 % 8 = 1, while
  // the avatar of id 11 gets 11 % 8 = 3.
  const colour = PALETTE[(id * 3) % PALETTE.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" fill="${colour}"/><rect x="90" y="170" width="220" height="150" rx="8" fill="#fff"/>
<rect x="75" y="130" width="250" height="50" rx="8" fill="#fff" opacity="0.85"/>
<rect x="185" y="130" width="30" height="190" fill="${colour}" opacity="0.6"/>
<circle cx="170" cy="110" r="28" fill="none" stroke="#fff" stroke-width="12"/>
<circle cx="230" cy="110" r="28" fill="none" stroke="#fff" stroke-width="12"/></svg>`;
}

async function png(key: string, svg: string): Promise<Buffer> {
  const hit = cache.get(key);
  if (hit) return hit;
  // Rendering comes before the store, so a failed conversion leaves nothing cached under the key.
  const buffer = await sharp(Buffer.from(svg)).png().toBuffer();
  if (cache.size >= CACHE_LIMIT) cache.clear();
  cache.set(key, buffer);
  return buffer;
}

export function imageRoutes(app: FastifyInstance): void {
  app.get('/account-img/avatar/:id.png', async (request, reply) => {
    const id = pictureId(request.params);
    reply.header('Cache-Control', 'public, max-age=86400').type('image/png');
    // The id affects only the colour, so the key is the colour index: avatars 3 and 11 share a3.
    // Anything else drawn from the id would have to join the key.
    return reply.send(await png(`a${id % PALETTE.length}`, avatarSvg(id)));
  });

  app.get('/account-img/prize/:id.png', async (request, reply) => {
    const id = pictureId(request.params);
    reply.header('Cache-Control', 'public, max-age=86400').type('image/png');
    return reply.send(await png(`p${(id * 3) % PALETTE.length}`, prizeSvg(id)));
  });
}
