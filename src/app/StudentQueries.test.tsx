import { useIsRestoring, useQueryClient } from '@tanstack/react-query';
import { render, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { orderService } from '@/api/services/orderService';
import { AUTH_SESSION_KEY } from '@/api/sessionStore';
import { ordersQuery } from '@/screens/orders/queries';
import { installFakeFetch } from '@/testing/fakeFetch';
import { installMemoryPlatform, type MemoryPlatform } from '@/testing/memoryPlatform';
import { StudentQueries } from './StudentQueries';
import type { QueryClient } from '@tanstack/react-query';

let mem: MemoryPlatform;
beforeEach(() => {
  mem = installMemoryPlatform({ [AUTH_SESSION_KEY]: JSON.stringify({ user_id: 7, token: 'tok', jwt_token: 'jwt' }) });
  installFakeFetch((req) =>
    /\/Order\/7$/.test(req.url)
      ? { body: { status: true, data: [{ order_id: 1, item_name: 'Class 10 Science · 6 Months', payment_status: 'Completed' }] } }
      : { body: { status: true, data: { order_id: 2 } } },
  );
});
afterEach(() => mem.restore());

/** Hands out the client of the cache mounted for a student, once what the device kept is restored. */
function Grab({ into }: { into: (client: QueryClient) => void }) {
  const client = useQueryClient();
  const restoring = useIsRestoring();
  useEffect(() => {
    if (!restoring) into(client);
  }, [client, into, restoring]);
  return null;
}

const kept = async (userId: number) => (await mem.dataStore.read(`queries ${userId}`)) ?? '';

test("a student's answers are kept under their id; a write drops the reads it changed; another student's sign-in removes them", async () => {
  let client: QueryClient | undefined;
  const view = render(
    <StudentQueries userId={7}>
      <Grab into={(c) => (client = c)} />
    </StudentQueries>,
  );
  await waitFor(() => expect(client).toBeDefined());
  await client!.fetchQuery(ordersQuery(7));
  await waitFor(async () => expect(await kept(7)).toContain('Class 10 Science'), { timeout: 5000 });

  // An order made: the orders kept before are not drawn again, on this device or from memory.
  await orderService.purchasePlan(3);
  expect(client!.getQueryData(ordersQuery(7).queryKey)).toBeUndefined();
  await waitFor(async () => expect(await kept(7)).not.toContain('Class 10 Science'), { timeout: 5000 });
  view.unmount();

  await client!.fetchQuery(ordersQuery(7)).catch(() => undefined);
  // A copy an earlier build kept one per address goes too, the new student's own included.
  mem.dataStore.data.set('reply 8 /Order/8', JSON.stringify({ savedAt: 1, reply: { status: true, data: [] } }));
  render(<StudentQueries userId={8} />);
  await waitFor(async () => expect(await mem.dataStore.keys()).not.toContain('queries 7'));
  expect(await mem.dataStore.keys()).not.toContain('reply 8 /Order/8');
});
