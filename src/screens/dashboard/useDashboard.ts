import { useFocusEffect } from '@react-navigation/native';
import { useQueries, type UseQueryResult } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { TransportError } from '@/api/apiClient';
import type { DashboardData, DashboardStats, Offer } from '@/api/schemas/dashboard';
import type { ReplyOf } from '@/api/services/replies';
import { useAuth } from '@/app/AuthProvider';
import { useMenu } from '@/app/MenuProvider';
import { RefusedReply } from '@/app/studentQuery';
import { dashboardDataQuery, dashboardStatsQuery, offersQuery } from './queries';

interface DashboardContent {
  offers: Offer[];
  offersMessage: string;
  courseStats: DashboardStats | null;
  dashboardData: DashboardData | null;
  /** When the oldest copy drawn from the device was kept; null when every section is fresh. */
  savedAt: number | null;
}

interface Drawn<R> {
  reply: R;
  /** When the copy drawn was kept, for a read that got no reply; null for the panel's answer. */
  savedAt: number | null;
}

/**
 * What a section draws of its read in this visit: the panel's newest answer (a refusal's reply
 * included), else, when the read got no reply, the copy kept on the device; else nothing.
 */
function drawn<R>(query: UseQueryResult<R>, visitFrom: number): Drawn<R> | null {
  const refused = query.error instanceof RefusedReply && query.errorUpdatedAt >= visitFrom ? (query.error.reply as R) : undefined;
  const answered = query.data !== undefined && query.dataUpdatedAt >= visitFrom;
  if (refused !== undefined && (!answered || query.errorUpdatedAt > query.dataUpdatedAt)) return { reply: refused, savedAt: null };
  if (answered) return { reply: query.data as R, savedAt: null };
  if (query.error instanceof TransportError && query.errorUpdatedAt >= visitFrom && query.data !== undefined)
    return { reply: query.data, savedAt: query.dataUpdatedAt };
  return null;
}

/** The last value this visit had that was something: a reply without usable content leaves it as it was. */
function useLastUsable<T>(value: T | null | undefined): T | null {
  const [kept, setKept] = useState<T | null>(null);
  if (value !== null && value !== undefined && value !== kept) setKept(value);
  return value ?? kept;
}

/**
 * The dashboard's three loads, run together each time the tab gains focus (after asking the side
 * menu to reload). One load at a time: a focus while one runs starts no second one. A request that
 * gets no reply leaves its section as it was (or draws the copy kept on the device); so does a
 * reply without usable content. Sections drawn from the device load again when the connection
 * returns.
 */
export function useDashboard(): DashboardContent & { loading: boolean } {
  const { user } = useAuth();
  const { triggerMenuRefresh } = useMenu();
  const userId = user?.user_id;
  const signedIn = userId !== undefined && userId !== null && userId !== '';
  const [visitFrom] = useState(() => Date.now());
  const [offers, stats, data] = useQueries({
    queries: [offersQuery(userId ?? ''), dashboardStatsQuery(userId ?? ''), dashboardDataQuery(userId ?? '')].map((q) => ({
      ...q,
      enabled: signedIn,
      refetchOnMount: 'always' as const,
    })),
  }) as [UseQueryResult<ReplyOf<'offersReply'>>, UseQueryResult<ReplyOf<'dashboardStatsReply'>>, UseQueryResult<ReplyOf<'dashboardDataReply'>>];
  const running = signedIn && (offers.isFetching || stats.isFetching || data.isFetching);
  const runningRef = useRef(running);
  const refetchAll = useRef<() => void>(() => undefined);
  const { refetch: offersAgain } = offers;
  const { refetch: statsAgain } = stats;
  const { refetch: dataAgain } = data;
  useEffect(() => {
    runningRef.current = running;
    refetchAll.current = () => {
      void offersAgain();
      void statsAgain();
      void dataAgain();
    };
  });

  // The first focus comes with the loads the screen started with.
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (signedIn) void triggerMenuRefresh();
      const first = !focusedBefore.current;
      focusedBefore.current = true;
      if (!first && signedIn && !runningRef.current) refetchAll.current();
    }, [signedIn, triggerMenuRefresh]),
  );

  const offersShown = drawn(offers, visitFrom);
  const statsShown = drawn(stats, visitFrom);
  const dataShown = drawn(data, visitFrom);
  const offerList = offersShown?.reply.data.offers;
  const courseStats = useLastUsable(statsShown?.reply.data);
  const dashboardData = useLastUsable(dataShown?.reply.data);
  const savedTimes = [offersShown, statsShown, dataShown].flatMap((d) => (d && d.savedAt !== null ? [d.savedAt] : []));
  return {
    offers: offerList ?? [],
    offersMessage: offersShown?.reply.data.message ?? '',
    courseStats,
    dashboardData,
    savedAt: savedTimes.length ? Math.min(...savedTimes) : null,
    loading: running,
  };
}
