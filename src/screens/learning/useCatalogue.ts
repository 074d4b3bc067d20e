import type { Id } from '@/api/ids';
import type { Reply } from '@/api/reply';
import type { CatalogueRecord } from '@/api/schemas/learning';
import { useLoad } from '@/app/useLoad';

interface CatalogueState {
  record: CatalogueRecord | null;
  children: CatalogueRecord[];
}

const NOTHING: CatalogueState = { record: null, children: [] };

/**
 * The catalogue screen pattern's load: runs when the item id or the student changes, keeps what
 * it showed when the request fails (and runs again once the connection returns), and ignores a
 * reply that arrives after a newer request.
 */
export function useCatalogue(userId: Id | null | undefined, itemId: Id, request: (itemId: Id) => Promise<Reply<CatalogueState>>) {
  const { data, isPending } = useLoad(() => request(itemId).then((reply) => reply.data), [userId, itemId], {
    initial: NOTHING,
    enabled: userId !== undefined && userId !== null && userId !== '',
    reloadOnReconnect: true,
  });
  return { ...data, loading: isPending };
}
