import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { orSaved } from '@/api/savedReplies';
import type { DashboardData, DashboardStats, Offer } from '@/api/schemas/dashboard';
import { dashboardService } from '@/api/services/dashboardService';
import { videoService } from '@/api/services/videoService';
import { useAuth } from '@/app/AuthProvider';
import { useMenu } from '@/app/MenuProvider';
import { useLoad } from '@/app/useLoad';
import { prefetchRemoteImages } from '@/ui/RemoteImage';

interface DashboardContent {
  offers: Offer[];
  offersMessage: string;
  courseStats: DashboardStats | null;
  dashboardData: DashboardData | null;
  /** When the oldest copy drawn from the device was saved; null when every section is fresh. */
  savedAt: number | null;
}

const NOTHING: DashboardContent = { offers: [], offersMessage: '', courseStats: null, dashboardData: null, savedAt: null };

/** What a load brings replaces what is shown; a section it brings nothing for stays as it was. */
const merge = (shown: Partial<DashboardContent>, got: Partial<DashboardContent>): Partial<DashboardContent> => ({
  ...shown,
  ...(got.offers ? { offers: got.offers, offersMessage: got.offersMessage ?? '' } : {}),
  ...(got.courseStats ? { courseStats: got.courseStats } : {}),
  ...(got.dashboardData ? { dashboardData: got.dashboardData } : {}),
  savedAt: got.savedAt ?? null,
});

async function loadDashboard(): Promise<Partial<DashboardContent>> {
  const [offers, stats, data] = await Promise.allSettled([
    orSaved(dashboardService.getOffers()),
    orSaved(videoService.getCourseStats()),
    orSaved(dashboardService.getDashboardData()),
  ]);
  const got: Partial<DashboardContent> = {};
  const savedTimes: number[] = [];
  if (offers.status === 'fulfilled') {
    got.offers = offers.value.reply.data.offers;
    got.offersMessage = offers.value.reply.data.message;
    void prefetchRemoteImages(got.offers.map((o) => o.image_url));
  }
  if (stats.status === 'fulfilled' && stats.value.reply.data) got.courseStats = stats.value.reply.data;
  if (data.status === 'fulfilled' && data.value.reply.data) got.dashboardData = data.value.reply.data;
  for (const drawn of [offers, stats, data]) if (drawn.status === 'fulfilled' && drawn.value.savedAt !== null) savedTimes.push(drawn.value.savedAt);
  got.savedAt = savedTimes.length ? Math.min(...savedTimes) : null;
  return got;
}

/**
 * The dashboard's three loads, run together each time the tab gains focus (after asking the side
 * menu to reload). One load at a time: a focus while one runs joins it. A request that fails
 * leaves its section as it was (or draws the copy saved on the device, when it got no reply); so
 * does a reply without usable content. Sections drawn from the device load again when the
 * connection returns.
 */
export function useDashboard(): DashboardContent & { loading: boolean } {
  const { user } = useAuth();
  const { triggerMenuRefresh } = useMenu();
  const userId = user?.user_id;
  const signedIn = userId !== undefined && userId !== null;
  useFocusEffect(
    useCallback(() => {
      if (signedIn) void triggerMenuRefresh();
    }, [signedIn, triggerMenuRefresh]),
  );
  const { data, isPending } = useLoad<Partial<DashboardContent>>(loadDashboard, [userId], {
    initial: NOTHING,
    enabled: signedIn,
    reloadOnFocus: true,
    joinRunning: true,
    reloadOnReconnect: true,
    isFailure: (got) => got.savedAt !== null && got.savedAt !== undefined,
    merge,
  });
  return { ...NOTHING, ...data, loading: isPending };
}
