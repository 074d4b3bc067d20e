import { dehydrate, QueryClient } from '@tanstack/react-query';
import type { Id } from '@/api/ids';
import { QUERY_CACHE_PREFIX } from '@/api/queryCache';
import { readAs, type ReplyName } from '@/api/services/replies';
import { CACHE_VERSION } from '@/app/StudentQueries';
import { studentKey } from '@/app/studentQuery';

/**
 * What the device keeps of a student's query cache, as the app writes it (`queries <id>`): the
 * panel's replies at the given addresses, each read as its operation reads it and kept at its time.
 */
export async function keptQueries(userId: Id, replies: { address: string; name: ReplyName; reply: unknown; keptAt: number }[]): Promise<[string, string]> {
  const client = new QueryClient();
  for (const { address, name, reply, keptAt } of replies) {
    client.setQueryDefaults(studentKey(userId, address), { meta: { keep: true } });
    client.setQueryData(studentKey(userId, address), await readAs(name, Promise.resolve(reply)), { updatedAt: keptAt });
  }
  const clientState = dehydrate(client, { shouldDehydrateQuery: () => true });
  return [`${QUERY_CACHE_PREFIX}${String(userId)}`, JSON.stringify({ buster: CACHE_VERSION, timestamp: Date.now(), clientState })];
}
