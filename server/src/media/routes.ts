/** Pictures under /img/ and the share poster page /drawImage. */
import type { FastifyPluginAsync } from 'fastify';
import { parsePicturePath, renderPicture } from './pictures';
import { posterPage } from './poster';

export const mediaRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { kind: string; file: string } }>('/img/:kind/:file', async (request, reply) => {
    const address = parsePicturePath(request.params.kind, request.params.file);
    if (!address) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在');
    const body = await renderPicture(address);
    return reply
      .type(address.format === 'png' ? 'image/png' : 'image/jpeg')
      .header('cache-control', 'public, max-age=86400')
      .send(body);
  });

  app.get('/drawImage', async (request, reply) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(await posterPage(query));
  });
};
