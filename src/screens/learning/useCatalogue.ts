import type { Id } from '@/api/ids';
import type { Reply } from '@/api/reply';
import type { CatalogueRecord } from '@/api/schemas/learning';
import { useScreenRead } from '@/app/studentQuery';
import type { QueryKey, UseQueryOptions } from '@tanstack/react-query';

export interface CatalogueState {
  record: CatalogueRecord | null;
  children: CatalogueRecord[];
}

const NOTHING: CatalogueState = { record: null, children: [] };

/**
 * The catalogue screen pattern's load, through the student's query cache: runs when the item id
 * or the student changes, and again once the connection returns after a failure. A request that
 * got no reply draws the copy kept on the device, if there is one, and says when it was kept
 * (`savedAt`); a refusal draws nothing of the item.
 */
export function useCatalogue<D, K extends QueryKey>(
  userId: Id | null | undefined,
  itemId: Id,
  query: (userId: Id, itemId: Id) => UseQueryOptions<Reply<D>, Error, Reply<D>, K>,
  read: (data: D) => CatalogueState,
) {
  const signedIn = userId !== undefined && userId !== null && userId !== '';
  const shown = useScreenRead({ ...query(userId ?? '', itemId), enabled: signedIn });
  const state = shown.data ? read(shown.data.data) : NOTHING;
  return { ...state, savedAt: shown.savedAt, loading: shown.isPending };
}
