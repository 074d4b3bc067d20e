import { dehydrate, QueryClient } from '@tanstack/react-query';
import type { Id } from '@/api/ids';
import { readAs, type ReplyName } from '@/api/services/replies';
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
  return [`queries ${String(userId)}`, JSON.stringify({ buster: '1', timestamp: Date.now(), clientState })];
}
