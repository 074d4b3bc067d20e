/*
 * Plays one lesson and keeps count of how much of it was watched. The record from useVideoDetail,
 * the answer of useDevicePlay and the data saver setting together decide what is drawn: a spinner,
 * an error, the purchase prompt or the player. Beside the drawing, one effect holds a WatchSession
 * that starts, ticks and closes with the screen; the player page's messages reach it through the
 * `watch` ref. The session's reports go to videoService, and their outcome to recordLiveReport.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View, useWindowDimensions } from 'react-native';
import { isSet } from '@/api/reply';
import { videoService } from '@/api/services/videoService';
import { useAuth } from '@/app/AuthProvider';
import { showToast } from '@/app/notices';
import { recordLiveReport, resendKeptReports } from '@/app/watchReports';
import type { AppScreenProps } from '@/navigation/routes';
import { platform } from '@/platform';
import { EmbeddedWebView } from '@/platform/webView';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize, leading } from '@/theme/tokens';
import { AppButton } from '@/ui/AppButton';
import { SavedNote } from '@/ui/SavedNote';
import { useShowsKeptContent } from '@/ui/useShowsKeptContent';
import { useDataSaver } from '../account/dataSaver';
import { DownloadButton } from '../downloads/DownloadButton';
import { useDevicePlay } from '../downloads/useDevicePlay';
import { UNREACHED_TEXT, useVideoDetail } from './useVideoDetail';
import { CLOCK_PERIOD_MS, WatchSession, playAddress, readPlayerReport } from './videoRules';

const PURCHASE_TEXT = 'Purchase the course to watch paid videos';

export function VideoScreen({ navigation, route }: AppScreenProps<'Video'>) {
  const { user } = useAuth();
  const userId = user?.user_id;
  const videoId = route.params?.videoId;
  const { width } = useWindowDimensions();
  const [pageLoading, setPageLoading] = useState(true);
  const loaded = useVideoDetail(userId, videoId);
  // Data saver as it was when the screen opened: the page is not loaded again if it changes.
  const saver = useDataSaver(userId);
  const [saverAtOpen, setSaverAtOpen] = useState<boolean | undefined>(undefined);
  // Setting state while rendering makes React render again at once. The `undefined` test lets this
  // happen a single time, so a later change of the setting leaves the address alone.
  if (saverAtOpen === undefined && saver !== undefined) setSaverAtOpen(saver);

  const video = loaded?.video ?? null;
  // The resume point is part of the address: a lesson left at 36 s opens with `?start=36`. The
  // player waits until `saverAtOpen` is known, so the address made before that is not loaded.
  const address = useMemo(() => playAddress(video, loaded?.resume ?? 0, saverAtOpen === true), [video, loaded?.resume, saverAtOpen]);
  const recordVideoId = video?.video_id;
  // A record drawn from the device shows the lesson's words; it plays only from a download.
  const savedAt = loaded?.savedAt ?? null;
  // Undefined while the answer is still open, which holds back both the clock and the player; an
  // object when a download can play.
  const device = useDevicePlay(userId, videoId, loaded);
  useShowsKeptContent(!!device);
  const locked = loaded !== null && !loaded.error && !address && !device;
  // The page that plays: the download's when there is one, else the panel's while it answers.
  const playing = device ? device.address : savedAt === null ? address : null;
  const watch = useRef<WatchSession | null>(null);

  // The watch clock runs while the screen is open, from the moment the record is known.
  useEffect(() => {
    // No clock before it is known where the lesson plays from, nor for a record drawn from the
    // device with no download to play.
    if (!loaded || device === undefined || (savedAt !== null && !device) || !isSet(recordVideoId) || !isSet(userId)) return;
    // A download's own resume point and watched time go before the record's.
    const start = device ?? loaded;
    const session = new WatchSession({ position: start.resume, watched: start.watched }, loaded.duration, {
      send: (body) => videoService.updateWatchHistory(userId, recordVideoId, body),
      toast: (message) => showToast(message, 3000, 'error'),
      // A report the panel never took is kept on the device; one it took sends the kept ones.
      settled: (body, outcome) =>
        void recordLiveReport(userId, recordVideoId, body, outcome).then(() => {
          // An accepted report shows that the panel can be reached, so the kept ones are tried
          // then; another outcome leaves them where they are.
          if (outcome === 'accepted') void resendKeptReports(userId);
        }),
    });
    watch.current = session;
    void session.sync('start');
    const timer = setInterval(() => session.tick(), CLOCK_PERIOD_MS);
    const unsubscribe = platform.appState.subscribe((state) => session.appStateChanged(state === 'active'));
    // Runs on leaving and also when a dependency changes, so the old session closes before the
    // next one starts. The timer and the subscription stop first and the ref is emptied, so no
    // tick or player message reaches the session once its final report goes out.
    return () => {
      clearInterval(timer);
      unsubscribe();
      watch.current = null;
      void session.sync('final');
    };
  }, [loaded, device, savedAt, recordVideoId, userId]);

  // The player page reports where playback really is.
  const onPlayerMessage = useCallback((data: string) => {
    const report = readPlayerReport(data);
    // A message that yields no report is dropped, and so is one that comes while no session is
    // running.
    if (report) watch.current?.playerReport(report);
  }, []);

  // Tied to `locked` alone, so the toast comes when the lesson turns out to be locked, not at each
  // render.
  useEffect(() => {
    if (!locked) return;
    try {
      platform.systemToast.showShort(PURCHASE_TEXT);
    } catch {
      // A toast that cannot be shown changes nothing.
    }
  }, [locked]);

  // The early returns stand below the hooks: React needs the same hooks in the same order at each
  // render.
  if (!loaded) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} testID="video-loading" accessibilityLabel="Loading the lesson" />
      </View>
    );
  }
  if (loaded.error) {
    return (
      <View style={styles.centre}>
        <Text style={styles.message}>{loaded.error}</Text>
      </View>
    );
  }
  // The record came without an error, yet gives nothing to play. The watch effect does not look at
  // the address, so for a record fresh from the panel a session still runs behind this prompt.
  if (!address && !device) {
    return (
      <View style={styles.centre}>
        <Text style={styles.message}>{PURCHASE_TEXT}</Text>
        <AppButton title="Go Back" onPress={() => navigation.goBack()} style={styles.back} />
      </View>
    );
  }
  // The player box is 16:9 over the full window width: 360 wide gives 202.5 high. With an address
  // but a saved record and no download, `playing` is null, and UNREACHED_TEXT takes the player's
  // place.
  return (
    <ScrollView style={styles.page}>
      <View style={[styles.player, { width, height: (width * 9) / 16 }]}>
        {device === undefined || saverAtOpen === undefined ? (
          <View style={styles.cover}>
            <ActivityIndicator size="large" color={colors.white} accessibilityLabel="Loading the lesson" />
          </View>
        ) : !playing ? (
          <View style={styles.cover}>
            <Text style={styles.unplayable}>{UNREACHED_TEXT}</Text>
          </View>
        ) : (
          <>
            <EmbeddedWebView uri={playing} style={styles.fill} onLoadEnd={() => setPageLoading(false)} onMessage={onPlayerMessage} testID="lesson-player" />
            {pageLoading ? (
              <View style={styles.cover}>
                <ActivityIndicator size="large" color={colors.white} accessibilityLabel="Loading the lesson" />
              </View>
            ) : null}
          </>
        )}
      </View>
      <SavedNote savedAt={savedAt} />
      <View style={styles.card}>
        <Text style={styles.title}>{String(video?.video_title ?? '')}</Text>
        {isSet(video?.video_description) ? <Text style={styles.description}>{String(video?.video_description)}</Text> : null}
        {isSet(videoId) ? (
          <View style={styles.download}>
            <DownloadButton videoId={videoId} title={String(video?.video_title ?? 'this lesson')} />
          </View>
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = createStyles({
  page: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl, backgroundColor: colors.background },
  message: { fontSize: textSize.lg, fontWeight: '700', color: colors.secondary, textAlign: 'center' },
  back: { marginTop: 18, paddingHorizontal: spacing.xxxl },
  player: { backgroundColor: colors.player },
  fill: { flex: 1 },
  unplayable: { fontSize: textSize.lg, fontWeight: '700', color: colors.white, textAlign: 'center', padding: spacing.lg },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.player, alignItems: 'center', justifyContent: 'center' },
  card: { margin: spacing.lg, backgroundColor: colors.white, borderRadius: radius.card, padding: spacing.lg },
  title: { fontSize: textSize.xxl, fontWeight: '800', color: colors.secondary },
  download: { marginTop: spacing.md },
  description: { fontSize: textSize.md, color: colors.textMuted, marginTop: spacing.sm, lineHeight: leading(20) },
});
