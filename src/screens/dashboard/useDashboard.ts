import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import type { Rec } from '@/api/schemas/fields';
import { dashboardService } from '@/api/services/dashboardService';
import { videoService } from '@/api/services/videoService';
import { useAuth } from '@/app/AuthProvider';
import { useMenu } from '@/app/MenuProvider';
import { prefetchRemoteImages } from '@/ui/RemoteImage';
import { readCourseStats, readDashboardData, readOffers } from './dashboardRules';

interface DashboardState {
  loading: boolean;
  offers: Rec[];
  offersMessage: string;
  courseStats: Rec | null;
  dashboardData: Rec | null;
}

/**
 * The dashboard's three loads, run together each time the tab gains focus (after asking the side
 * menu to reload). One load at a time: a focus while one runs starts nothing. A request that fails
 * leaves its section as it was; so does a reply without usable content.
 */
export function useDashboard(): DashboardState {
  const { user } = useAuth();
  const { triggerMenuRefresh } = useMenu();
  const userId = user?.user_id;
  const running = useRef(false);
  const [state, setState] = useState<DashboardState>({ loading: true, offers: [], offersMessage: '', courseStats: null, dashboardData: null });

  const loadDashboard = useCallback(async () => {
    if (userId === undefined || userId === null) {
      setState((s) => ({ ...s, loading: false }));
      return;
    }
    if (running.current) return;
    running.current = true;
    setState((s) => ({ ...s, loading: true }));
    try {
      const [offers, stats, data] = await Promise.allSettled([
        dashboardService.getOffers(),
        videoService.getCourseStats(),
        dashboardService.getDashboardData(),
      ]);
      setState((s) => {
        const next = { ...s, loading: false };
        if (offers.status === 'fulfilled') {
          const read = readOffers(offers.value);
          next.offers = read.offers;
          next.offersMessage = read.message;
          void prefetchRemoteImages(read.offers.map((o) => o.image_url));
        }
        if (stats.status === 'fulfilled') next.courseStats = readCourseStats(stats.value) ?? s.courseStats;
        if (data.status === 'fulfilled') next.dashboardData = readDashboardData(data.value) ?? s.dashboardData;
        return next;
      });
    } finally {
      running.current = false;
    }
  }, [userId]);

  useFocusEffect(
    useCallback(() => {
      if (userId === undefined || userId === null) {
        setState((s) => ({ ...s, loading: false }));
        return;
      }
      void triggerMenuRefresh();
      void loadDashboard();
    }, [userId, triggerMenuRefresh, loadDashboard]),
  );
  return state;
}
