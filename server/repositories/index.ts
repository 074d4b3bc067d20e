import { inboxRepository, referralsRepository, ticketsRepository } from './account';
import { attemptsRepository } from './attempts';
import { catalogueRepository } from './catalogue';
import { codesRepository } from './codes';
import { outboxRepository } from './outbox';
import { couponsRepository, ordersRepository, plansRepository, sandboxRepository } from './purchases';
import { sessionsRepository } from './sessions';
import { subscriptionsRepository } from './students';
import { usersRepository } from './users';
import { historyRepository, videosRepository } from './videos';
import type { Db } from '../db';

/** Every query the panel makes, each statement prepared once when the panel starts. */
export function createRepositories(db: Db) {
  return {
    users: usersRepository(db),
    sessions: sessionsRepository(db),
    codes: codesRepository(db),
    attempts: attemptsRepository(db),
    outbox: outboxRepository(db),
    catalogue: catalogueRepository(db),
    videos: videosRepository(db),
    history: historyRepository(db),
    subscriptions: subscriptionsRepository(db),
    plans: plansRepository(db),
    coupons: couponsRepository(db),
    orders: ordersRepository(db),
    sandbox: sandboxRepository(db),
    referrals: referralsRepository(db),
    inbox: inboxRepository(db),
    tickets: ticketsRepository(db),
    /** Runs `work` as one transaction: all of its changes or none. */
    transaction: <T>(work: () => T): T => db.transaction(work)(),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
