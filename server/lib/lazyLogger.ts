import type { FastifyBaseLogger } from 'fastify';
import type { Bindings, ChildLoggerOptions, Logger } from 'pino';

const METHODS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;
type Method = (typeof METHODS)[number];

/**
 * Stands in for a request's pino child until a line is logged at a level that is written, then
 * makes the real one with the same bindings and options: what is written, and how, is unchanged.
 * Its methods live on the prototype, so a request that logs nothing costs one small object.
 */
class LazyChild {
  private real: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly childBindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  /** The real child, made on first use. */
  made(): FastifyBaseLogger {
    return (this.real ??= this.parent.child(this.childBindings, this.options));
  }

  isLevelEnabled(method: Method): boolean {
    if (this.real) return (this.real as unknown as Logger).isLevelEnabled(method);
    const logger = this.parent as unknown as Logger;
    if (!this.options.level) return logger.isLevelEnabled(method);
    return logger.levels.values[method] >= logger.levels.values[this.options.level];
  }

  child(b: Bindings, o?: ChildLoggerOptions): FastifyBaseLogger {
    return this.made().child(b, o);
  }

  bindings(): Bindings {
    return (this.made() as unknown as Logger).bindings();
  }

  silent(): void {}

  get level(): string {
    return this.real ? this.real.level : (this.options.level ?? this.parent.level);
  }

  set level(value: string) {
    this.made().level = value;
  }
}

for (const method of METHODS) {
  Object.defineProperty(LazyChild.prototype, method, {
    value(this: LazyChild, ...args: unknown[]) {
      if (this.isLevelEnabled(method)) (this.made()[method] as (...a: unknown[]) => void)(...args);
    },
    writable: true,
    configurable: true,
  });
}

/**
 * Fastify makes a child logger for every request, and making a pino child (with the panel's
 * redaction) costs more than the rest of a simple request's own work, while at the usual level
 * nothing is ever logged through it. This child makes the real one the first time it is needed.
 */
export function lazyChild(parent: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions): FastifyBaseLogger {
  return new LazyChild(parent, bindings, options) as unknown as FastifyBaseLogger;
}
