/*
 * Two read-only routes hand out the catalogue's boards and the courses of one board, read from the
 * catalogue repository on each request.
 */
import { z } from 'zod';
import { fail, ok } from '../lib/envelope';
import { boardRecord, courseRecord, replies } from '../lib/replies';
import { idParam } from '../lib/validate';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

// The catalogue's public face: the sign-up form lists boards and their courses before there is
// any session.
export const publicContentRoutes: FastifyPluginAsyncZod = async (app) => {
  const { catalogue } = app.repos;
  const config = { endpoint: 'ContentManagement' };

  app.get('/ContentManagement/boards', { schema: { response: replies(z.array(boardRecord)) }, config }, async (_req, reply) =>
    ok(reply, await catalogue.boards()),
  );

  app.get(
    '/ContentManagement/boards/:boardId',
    { schema: { params: z.object({ boardId: idParam }), response: replies(z.array(courseRecord)) }, config },
    async (req, reply) => {
      const id = req.params.boardId;
      // A null id gets the same 404 as an id no board has. Looking the board up first keeps an
      // unknown board from being answered like a real one whose course list is empty.
      if (id === null || !(await catalogue.board(id))) return fail(reply, { status: 404, message: 'This board was not found.' });
      return ok(reply, await catalogue.coursesOfBoard(id));
    },
  );
};
