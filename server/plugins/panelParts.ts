import fp from 'fastify-plugin';
import type { PanelConfig } from '../config';
import type { Gateway } from '../lib/gateway';
import type { OrdersContext } from '../lib/orders';
import type { SessionContext } from '../lib/sessions';
import type { SmsDriver } from '../lib/sms';
import type { Repositories } from '../repositories';
import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** The panel's settings, as read at start. */
    settings: PanelConfig;
    /** The database, one repository per table group. */
    repos: Repositories;
    /** The payment gateway (the sandbox in demo and test). */
    gateway: Gateway;
    /** Where text messages go. */
    sms: SmsDriver;
    /** The panel's clock, in milliseconds since the epoch; tests move it. */
    now: () => number;
    /** What sessions are issued, checked and renewed with. */
    sessions: SessionContext;
    /** What orders are made, completed and re-checked with. */
    purchasing: OrdersContext;
    /** The origin the panel listens on, for the sandbox gateway it serves. */
    ownOrigin: () => string;
  }
}

/** The panel's parts, each a decorator of the Fastify instance. */
export type PanelParts = Pick<FastifyInstance, 'settings' | 'repos' | 'gateway' | 'sms' | 'now' | 'sessions' | 'purchasing' | 'ownOrigin'>;

/** The panel's parts, made once in buildPanel and taken by every route plugin from the instance. */
export const panelParts = fp<PanelParts>(
  async (app, parts) => {
    app.decorate('settings', parts.settings);
    app.decorate('repos', parts.repos);
    app.decorate('gateway', parts.gateway);
    app.decorate('sms', parts.sms);
    app.decorate('now', parts.now);
    app.decorate('sessions', parts.sessions);
    app.decorate('purchasing', parts.purchasing);
    app.decorate('ownOrigin', parts.ownOrigin);
  },
  { name: 'panel-parts', fastify: '5.x' },
);
