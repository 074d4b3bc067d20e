import { useEffect, useRef, useState } from 'react';
import type { ApiResponse } from '@/api/apiClient';
import { useOnReconnect } from '@/app/NetworkStatusProvider';
import type { Rec } from '@/screens/replyFields';

type Id = number | string;

/**
 * The catalogue screen pattern's load: runs when the item id or the user changes, keeps what it
 * showed when the request fails (and runs again once the connection returns), and ignores a
 * reply that arrives after a newer request.
 */
export function useCatalogue(
  userId: Id | null | undefined,
  itemId: Id,
  request: (itemId: Id, userId: Id) => Promise<ApiResponse>,
  read: (reply: unknown) => { record: Rec | null; children: Rec[] },
) {
  const [state, setState] = useState<{ record: Rec | null; children: Rec[]; loading: boolean }>({ record: null, children: [], loading: true });
  const [attempt, setAttempt] = useState(0);
  const failed = useRef(false);
  useOnReconnect(() => failed.current && setAttempt((a) => a + 1));
  useEffect(() => {
    if (userId === undefined || userId === null || userId === '') {
      // Nothing to ask for: the fallback texts stand.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setState((s) => ({ ...s, loading: false }));
      return;
    }
    let current = true;
    setState((s) => ({ ...s, loading: true }));
    failed.current = false;
    request(itemId, userId)
      .then((reply) => current && setState({ ...read(reply), loading: false }))
      .catch(() => {
        if (!current) return;
        failed.current = true;
        setState((s) => ({ ...s, loading: false }));
      });
    return () => {
      current = false;
    };
    // `request` and `read` are module functions; only the ids decide a reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId, itemId, attempt]);
  return state;
}
