/*
 * Holds lazyChild to the output of a real pino child while checking that it puts off making one.
 * Each capture gives a logger and the lines it wrote, so an eager and a lazy logger can be run
 * through the same calls and compared.
 */
import { Writable } from 'node:stream';
import pino from 'pino';
import { lazyChild } from '../../lib/lazyLogger';
import type { FastifyBaseLogger } from 'fastify';

function capture(level: string) {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      // The time differs between two runs, so it is cut out before lines are compared.
      lines.push(String(chunk).replace(/"time":\d+,/, ''));
      done();
    },
  });
  const logger = pino({ level, redact: { paths: ['password'], censor: '[redacted]' } }, stream) as unknown as FastifyBaseLogger;
  return { logger, lines };
}

const use = (log: FastifyBaseLogger) => {
  log.info({ password: 'Learn@2026', step: 1 }, 'incoming request');
  log.warn({ password: 'Learn@2026', step: 2 }, 'gateway order failed');
  log.debug('not written at info');
  log.child({ part: 'inner' }).error('inner failure');
};

test.each([
  ['info', {}],
  ['warn', {}],
  ['warn', { level: 'debug' }],
  ['error', { level: 'silent' }],
])('at %s with %j it writes exactly what a pino child writes', (level, options) => {
  const eager = capture(level);
  // The options can raise or silence the child against its parent: with 'debug' under 'warn' all
  // four lines are written, with 'silent' none.
  use(eager.logger.child({ reqId: 'req-1' }, options));
  const lazy = capture(level);
  use(lazyChild(lazy.logger, { reqId: 'req-1' }, options));
  expect(lazy.lines).toEqual(eager.lines);
});

test('no child is made while nothing is written, and one once a line is', () => {
  const { logger, lines } = capture('warn');
  const child = jest.spyOn(logger, 'child');
  const log = lazyChild(logger, { reqId: 'req-2' }, {});
  log.info('incoming request');
  log.debug('detail');
  expect(child).not.toHaveBeenCalled();
  expect(log.level).toBe('warn');
  log.error('request failed');
  log.error('again');
  expect(child).toHaveBeenCalledTimes(1);
  expect(lines.map((l) => JSON.parse(l))).toMatchObject([
    { reqId: 'req-2', msg: 'request failed' },
    { reqId: 'req-2', msg: 'again' },
  ]);
});
