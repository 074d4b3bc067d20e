import { coursesOfBoard, findBoard, listBoards } from '../lib/catalogue';
import { fail, ok } from '../lib/envelope';
import { idParam } from '../lib/validate';
import type { SessionContext } from '../lib/sessions';
import type { FastifyInstance } from 'fastify';

// The catalogue's public face: the sign-up form lists boards and their courses before there is
// any session.
export function publicContentRoutes(app: FastifyInstance, ctx: SessionContext) {
  app.get('/api/ContentManagement/boards', async (_req, reply) => {
    return ok(reply, 'ContentManagement', listBoards(ctx.db));
  });

  app.get<{ Params: { boardId: string } }>('/api/ContentManagement/boards/:boardId', async (req, reply) => {
    const id = idParam(req.params.boardId);
    if (id === null || !findBoard(ctx.db, id)) return fail(reply, 404, 'ContentManagement', 'This board was not found.');
    return ok(reply, 'ContentManagement', coursesOfBoard(ctx.db, id));
  });
}
