import type { Id } from '@/api/ids';
import type { Reply } from '@/api/reply';
import { orSaved } from '@/api/savedReplies';
import type { CatalogueRecord } from '@/api/schemas/learning';
import { useLoad } from '@/app/useLoad';

export interface CatalogueState {
  record: CatalogueRecord | null;
  children: CatalogueRecord[];
}

const NOTHING: CatalogueState & { savedAt: number | null } = { record: null, children: [], savedAt: null };

/**
 * The catalogue screen pattern's load: runs when the item id or the student changes, keeps what
 * it showed when the request fails (and runs again once the connection returns), and ignores a
 * reply that arrives after a newer request. A request that got no reply draws the copy saved on
 * the device, if there is one, and says when it was saved (`savedAt`).
 */
export function useCatalogue<D>(userId: Id | null | undefined, itemId: Id, request: (itemId: Id) => Promise<Reply<D>>, read: (data: D) => CatalogueState) {
  const { data, isPending } = useLoad(() => orSaved(request(itemId)).then(({ reply, savedAt }) => ({ ...read(reply.data), savedAt })), [userId, itemId], {
    initial: NOTHING,
    enabled: userId !== undefined && userId !== null && userId !== '',
    reloadOnReconnect: true,
    isFailure: (shown) => shown.savedAt !== null,
  });
  return { ...data, loading: isPending };
}
