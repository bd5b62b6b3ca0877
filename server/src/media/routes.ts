/** Pictures under /img/ and the share poster page /drawImage. */
import type { FastifyPluginAsync } from 'fastify';
import { type Budget, limitedBy } from '../rateLimit';
import { parsePicturePath, renderPicture } from './pictures';
import { pageOfMessage, posterPages } from './poster';

export const mediaRoutes: FastifyPluginAsync<{ posterLimit: Budget }> = async (app, { posterLimit }) => {
  const posterPage = posterPages();

  app.get<{ Params: { kind: string; file: string } }>('/img/:kind/:file', async (request, reply) => {
    const address = parsePicturePath(request.params.kind, request.params.file);
    if (!address) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在');
    const body = await renderPicture(address);
    return reply
      .type(address.format === 'png' ? 'image/png' : 'image/jpeg')
      .header('cache-control', 'public, max-age=86400')
      .send(body);
  });

  // Over its budget a client still gets the poster page, posting "0": the app waits for a message
  // from this page and reads "0" as a poster that could not be drawn.
  const overBudget = limitedBy(posterLimit, (reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(pageOfMessage('0')),
  );
  app.get('/drawImage', { preHandler: overBudget }, async (request, reply) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(await posterPage(query));
  });
};
