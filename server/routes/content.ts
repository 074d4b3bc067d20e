import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../lib/envelope';
import type { SessionContext } from '../lib/sessions';

// The catalogue's public face: the sign-up form lists boards and their courses before there is
// any session.
export function publicContentRoutes(app: FastifyInstance, ctx: SessionContext) {
  app.get('/api/ContentManagement/boards', async (_req, reply) => {
    const boards = ctx.db.prepare('SELECT board_id, board_name, board_url FROM boards ORDER BY sort_order, board_id').all();
    return ok(reply, 'ContentManagement', boards);
  });

  app.get<{ Params: { boardId: string } }>('/api/ContentManagement/boards/:boardId', async (req, reply) => {
    const id = /^[0-9]{1,9}$/.test(req.params.boardId) ? Number(req.params.boardId) : NaN;
    const board = Number.isNaN(id) ? undefined : ctx.db.prepare('SELECT board_id FROM boards WHERE board_id = ?').get(id);
    if (!board) return fail(reply, 404, 'ContentManagement', 'This board was not found.');
    const courses = ctx.db
      .prepare(
        `SELECT course_id, course_name, course_url, description AS course_description
         FROM courses WHERE board_id = ? ORDER BY sort_order, course_id`,
      )
      .all(id);
    return ok(reply, 'ContentManagement', courses);
  });
}
