import type { Db } from '../db';

export function attemptsRepository(db: Db) {
  const insert = db.prepare('INSERT INTO attempts (kind, subject, at) VALUES (?, ?, ?)');
  const prune = db.prepare('DELETE FROM attempts WHERE at < ?');
  const since = db.prepare('SELECT COUNT(*) AS count, MIN(at) AS oldest, MAX(at) AS latest FROM attempts WHERE kind = ? AND subject = ? AND at > ?');
  const clear = db.prepare('DELETE FROM attempts WHERE kind = ? AND subject = ?');

  return {
    /** Records one attempt and forgets those before `forgetBefore`. */
    record: (kind: string, subject: string, at: number, forgetBefore: number) => {
      insert.run(kind, subject, at);
      prune.run(forgetBefore);
    },
    since: (kind: string, subject: string, from: number) =>
      since.get(kind, subject, from) as { count: number; oldest: number | null; latest: number | null },
    clear: (kind: string, subject: string) => void clear.run(kind, subject),
  };
}
