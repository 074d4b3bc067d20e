/*
 * Binds the repositories to one query handle, so the same calls can run on the database or inside
 * a transaction. `createRepositories` hands the handle and engine to `on`, which builds the set
 * through `stores` and adds `transaction`. The set a caller uses therefore decides where its
 * queries run.
 */
import { sql } from 'kysely';
import { inTransaction, type Engine, type Query } from '../db';
import { inboxRepository, referralsRepository, ticketsRepository } from './account';
import { attemptsRepository } from './attempts';
import { catalogueRepository } from './catalogue';
import { codesRepository } from './codes';
import { editingRepository, moneyRepository, testsRepository } from './editing';
import { mediaJobsRepository } from './mediaJobs';
import { outboxRepository } from './outbox';
import { practiceRepository } from './practice';
import { couponsRepository, ordersRepository, plansRepository, sandboxRepository } from './purchases';
import { sessionsRepository } from './sessions';
import { auditRepository, settingsRepository, staffRepository, uploadsRepository } from './staff';
import { subscriptionsRepository } from './students';
import { usersRepository } from './users';
import { historyRepository, videosRepository } from './videos';

/** Every query the panel makes, on the database or inside one transaction of it. */
function stores(q: Query, engine: Engine) {
  // Each repository must get this same `q`; one built on another handle would write outside the
  // transaction and keep its changes after a rollback.
  return {
    users: usersRepository(q, engine),
    sessions: sessionsRepository(q, engine),
    codes: codesRepository(q, engine),
    attempts: attemptsRepository(q, engine),
    outbox: outboxRepository(q),
    catalogue: catalogueRepository(q),
    videos: videosRepository(q),
    mediaJobs: mediaJobsRepository(q, engine),
    history: historyRepository(q),
    subscriptions: subscriptionsRepository(q),
    plans: plansRepository(q),
    coupons: couponsRepository(q, engine),
    orders: ordersRepository(q, engine),
    sandbox: sandboxRepository(q),
    referrals: referralsRepository(q, engine),
    inbox: inboxRepository(q),
    tickets: ticketsRepository(q),
    editing: editingRepository(q),
    money: moneyRepository(q),
    tests: testsRepository(q),
    practice: practiceRepository(q, engine),
    staff: staffRepository(q),
    audit: auditRepository(q),
    uploads: uploadsRepository(q),
    settings: settingsRepository(q),
    health: { ping: () => sql`select 1`.execute(q) },
  };
}

/**
 * The members are inferred from `stores`, so a repository added there appears here with no second
 * declaration.
 */
export interface Repositories extends ReturnType<typeof stores> {
  /**
   * Runs `work` as one transaction: all of its changes or none. Everything it does goes through
   * the repositories it is handed; inside, the calls that make a transaction of their own join it.
   */
  transaction<T>(work: (trx: Repositories) => Promise<T>): Promise<T>;
}

function on(q: Query, engine: Engine): Repositories {
  // When `inTransaction` passes back `q` itself, this set is already bound to the right handle and
  // is reused; a different handle gets a set of its own. `repos` can be named inside its own
  // initializer because the callback runs only once `transaction` is called, after the assignment.
  const repos: Repositories = { ...stores(q, engine), transaction: (work) => inTransaction(q, (trx) => work(trx === q ? repos : on(trx, engine))) };
  return repos;
}

export function createRepositories(db: { query: Query; engine: Engine }): Repositories {
  return on(db.query, db.engine);
}
