import type { ApiResponse } from '@/api/apiClient';
import type { Id } from '@/api/ids';
import { useLoad } from '@/app/useLoad';
import type { Rec } from '@/screens/replyFields';

interface CatalogueState {
  record: Rec | null;
  children: Rec[];
}

const NOTHING: CatalogueState = { record: null, children: [] };

/**
 * The catalogue screen pattern's load: runs when the item id or the user changes, keeps what it
 * showed when the request fails (and runs again once the connection returns), and ignores a
 * reply that arrives after a newer request.
 */
export function useCatalogue(
  userId: Id | null | undefined,
  itemId: Id,
  request: (itemId: Id, userId: Id) => Promise<ApiResponse>,
  read: (reply: unknown) => CatalogueState,
) {
  const { data, isPending } = useLoad(() => request(itemId, userId as Id).then(read), [userId, itemId], {
    initial: NOTHING,
    enabled: userId !== undefined && userId !== null && userId !== '',
    reloadOnReconnect: true,
  });
  return { ...data, loading: isPending };
}
