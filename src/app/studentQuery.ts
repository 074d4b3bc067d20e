import { useFocusEffect } from '@react-navigation/native';
import { queryOptions, useQuery, type FetchQueryOptions, type QueryClient, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { TransportError } from '@/api/apiClient';
import type { Id } from '@/api/ids';
import { keepableAs, readAs, type ReplyName, type ReplyOf } from '@/api/services/replies';
import { studentRequest } from '@/api/services/student';

/** A read the panel answered with a refusal (or anything but its answer in full): never kept, never drawn from a copy. */
export class RefusedReply<R = unknown> extends Error {
  constructor(readonly reply: R) {
    super('The panel refused the read.');
    this.name = 'RefusedReply';
  }
}

/** The key of a read of the student's own data: the student, then the address it asks. */
export const studentKey = (userId: Id, address: string) => ['student', String(userId), address] as const;

/**
 * A read of the student's own data, read as the named operation and kept on the device: only its
 * answer in full is data; a refusal fails the query (`RefusedReply`), a lost connection with the
 * panel's `TransportError`. `onAnswer` hears each answer before the screens do.
 */
export function studentReadQuery<K extends ReplyName>(name: K, userId: Id, path: (userId: Id) => string, onAnswer?: (reply: ReplyOf<K>) => unknown) {
  return queryOptions({
    queryKey: studentKey(userId, path(userId)),
    queryFn: async () => {
      const reply = await readKept(name, studentRequest(path, undefined, userId));
      await onAnswer?.(reply);
      return reply;
    },
    meta: { keep: true },
  });
}

/** A reply read as the named operation: its answer in full, else a `RefusedReply` with what it said. */
export async function readKept<K extends ReplyName>(name: K, request: Promise<unknown>): Promise<ReplyOf<K>> {
  const raw = await request;
  const reply = await readAs(name, Promise.resolve(raw));
  if (!(await keepableAs(name, raw))) throw new RefusedReply(reply);
  return reply;
}

/**
 * A read of the student's own data that is not kept: its reply as the operation reads it (a
 * refusal included) is the screen's for as long as it shows, then goes from memory too. A lost
 * connection fails it with the panel's `TransportError`.
 */
export function studentOnlyQuery<K extends ReplyName>(name: K, userId: Id, path: (userId: Id) => string) {
  return queryOptions({
    queryKey: studentKey(userId, path(userId)),
    queryFn: (): Promise<ReplyOf<K>> => readAs(name, studentRequest(path, undefined, userId)),
    gcTime: 0,
  });
}

/** A read's reply as a screen draws it: `savedAt` when it is the copy kept on the device. */
export interface DrawnReply<R> {
  reply: R;
  savedAt: number | null;
}

/**
 * Fetches a read through the cache (joining one on its way): the panel's answer, a refusal's
 * reply, or, when no reply came, the copy kept before with when it was kept; null when there is
 * none of these.
 */
export async function drawRead<R, K extends QueryKey>(client: QueryClient, options: FetchQueryOptions<R, Error, R, K>): Promise<DrawnReply<R> | null> {
  try {
    return { reply: await client.fetchQuery(options), savedAt: null };
  } catch (error) {
    if (error instanceof RefusedReply) return { reply: error.reply as R, savedAt: null };
    const kept = client.getQueryState<R>(options.queryKey);
    if (error instanceof TransportError && kept?.data !== undefined) return { reply: kept.data, savedAt: kept.dataUpdatedAt };
    return null;
  }
}

export interface ScreenRead<T> {
  /** What the screen draws: this visit's answer, or the copy kept before when the panel could not be reached. */
  data: T | undefined;
  /** While this visit's first load runs. */
  isPending: boolean;
  /** While any load runs. */
  isFetching: boolean;
  /** When the copy drawn was kept, while the panel cannot be reached; null when the answer is fresh. */
  savedAt: number | null;
  /** The panel's refusal of this visit's load, if it refused. */
  refused: unknown;
  /** Why this visit's latest load got no reply (the panel could not be reached), and when; else null and 0. */
  unreached: Error | null;
  unreachedAt: number;
  /** Loads again now, joining a load on its way. */
  reload: () => Promise<void>;
}

export interface ScreenReadRules {
  /** Each later focus of the screen loads again. */
  reloadOnFocus?: boolean;
}

/**
 * A screen's read through the student's query cache, with the screen's rules: each visit loads
 * (a copy kept from before is drawn only once the panel could not be reached, with when it was
 * kept), a focus loads again after the first (which joins the visit's own load), and the query's
 * answer outlives the screen for the next visit's offline draw.
 */
export function useScreenRead<T, K extends QueryKey>(options: UseQueryOptions<T, Error, T, K>, { reloadOnFocus = false }: ScreenReadRules = {}): ScreenRead<T> {
  const [visitFrom] = useState(() => Date.now());
  const query = useQuery({ ...options, refetchOnMount: 'always' });
  const enabled = options.enabled !== false;
  const focusedBefore = useRef(false);
  const { refetch } = query;
  const reload = useCallback(async () => {
    if (enabled) await refetch({ cancelRefetch: false });
  }, [enabled, refetch]);
  useFocusEffect(
    useCallback(() => {
      const first = !focusedBefore.current;
      focusedBefore.current = true;
      if (!first && reloadOnFocus) void reload();
    }, [reloadOnFocus, reload]),
  );
  const answered = query.dataUpdatedAt >= visitFrom && query.status === 'success';
  const failed = query.errorUpdatedAt >= visitFrom && query.status === 'error';
  const unreachable = failed && query.error instanceof TransportError;
  return {
    data: answered || unreachable ? query.data : undefined,
    isPending: enabled && !answered && !failed,
    isFetching: enabled && query.isFetching,
    savedAt: unreachable && query.data !== undefined ? query.dataUpdatedAt : null,
    refused: failed && query.error instanceof RefusedReply ? query.error.reply : null,
    unreached: unreachable ? query.error : null,
    unreachedAt: unreachable ? query.errorUpdatedAt : 0,
    reload,
  };
}
