import type { FastifyBaseLogger } from 'fastify';
import type { Bindings, ChildLoggerOptions, Logger } from 'pino';

const METHODS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;
type Method = (typeof METHODS)[number];

/**
 * Fastify makes a child logger for every request, and making a pino child (with the panel's
 * redaction) costs more than the rest of a simple request's own work, while at the usual level
 * nothing is ever logged through it. This child stands in for it and makes the real one, with the
 * same bindings and options, the first time a line is logged at a level that is written: what
 * is written, and how, is unchanged.
 */
export function lazyChild(parent: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions): FastifyBaseLogger {
  const logger = parent as unknown as Logger;
  let real: FastifyBaseLogger | undefined;
  const made = () => (real ??= parent.child(bindings, options));
  const enabled = (method: Method) => {
    if (real) return (real as unknown as Logger).isLevelEnabled(method);
    if (!options.level) return logger.isLevelEnabled(method);
    return logger.levels.values[method] >= logger.levels.values[options.level];
  };
  const child = {
    child: (b: Bindings, o?: ChildLoggerOptions) => made().child(b, o),
    silent: () => {},
    isLevelEnabled: enabled,
    bindings: () => (made() as unknown as Logger).bindings(),
    get level() {
      return real ? real.level : (options.level ?? parent.level);
    },
    set level(value: string) {
      made().level = value;
    },
  } as Record<string, unknown>;
  for (const method of METHODS) {
    child[method] = (...args: unknown[]) => {
      if (enabled(method)) (made()[method] as (...a: unknown[]) => void)(...args);
    };
  }
  return child as unknown as FastifyBaseLogger;
}
