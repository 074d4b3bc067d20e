/*
 * Lists the student's downloads and turns presses into calls on the download store. The list comes
 * from useDownloads; the screen itself holds just the free space, the Wi-Fi switch and whether the
 * delete dialog is open. Store calls are not awaited: a press starts the work, and the cards
 * change when the store's list does. Each card draws its buttons from the download's state alone.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { FlatList, Platform, Pressable, Switch, Text, View } from 'react-native';
import type { AppStackParamList } from '@/navigation/routes';
import { platform } from '@/platform';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import { ConfirmModal } from '@/ui/ConfirmModal';
import { EmptyState } from '@/ui/EmptyState';
import { Icon, type IconName } from '@/ui/Icon';
import { lines } from '@/ui/lines';
import { useShowsKeptContent } from '@/ui/useShowsKeptContent';
import {
  bytesUsed,
  megabytes,
  pauseDownload,
  removeAllDownloads,
  removeDownload,
  resumeDownload,
  setWifiOnly,
  wifiOnly,
  type LessonDownload,
} from './downloadStore';
import { ProgressBar } from './ProgressBar';
import { shareOf, stateText, useDownloads } from './useDownloads';

/** The lessons kept on the device and on their way, with the space they take and what is free. */
export function DownloadsScreen() {
  useShowsKeptContent();
  const list = useDownloads();
  // Null stands for "not known", before the first answer and after a failed one; the header then
  // leaves the free space out.
  const [free, setFree] = useState<number | null>(null);
  const [onlyWifi, setOnlyWifi] = useState(false);
  const [confirmAll, setConfirmAll] = useState(false);
  // A finished lesson counts with its size, any other with the bytes received: one done at 3 MB
  // and one at 1 of 5 MB show as 4.0 MB.
  const used = bytesUsed(list);
  // The device's free space is asked again as downloads finish or go, not at every progress step.
  const settled = `${list.length} ${list.filter((d) => d.state === 'done').length}`;
  // The key is a string, so it compares by value: a new list with the same counts does not run
  // this again. With two lessons, "2 1" becomes "2 2" when the second finishes, and the space is
  // read again.
  useEffect(() => {
    void platform.downloads
      .freeSpace()
      .then(setFree)
      .catch(() => setFree(null));
  }, [settled]);
  // Needs no catch: wifiOnly turns a failed read into false, which is also what the switch shows
  // until the answer comes.
  useEffect(() => {
    void wifiOnly().then(setOnlyWifi);
  }, []);

  // Kept as an element, not a component function: a function made anew at each render would be a
  // new type to FlatList, which would then remount the header with its switch.
  const header = (
    <View style={styles.summary}>
      <Text style={styles.summaryText}>{`Space used: ${megabytes(used)}${free === null ? '' : ` · Free on this device: ${megabytes(free)}`}`}</Text>
      {Platform.OS !== 'web' ? (
        <View style={styles.setting}>
          <Text style={styles.settingText}>Download over Wi-Fi only</Text>
          <Switch
            value={onlyWifi}
            accessibilityLabel="Download over Wi-Fi only"
            onValueChange={(on) => {
              // The switch shows its value prop, so the state moves at once instead of after the
              // write. The store reads the saved setting when a new download is asked for, when
              // waiting ones resume and when the connection changes.
              setOnlyWifi(on);
              void setWifiOnly(on);
            }}
          />
        </View>
      ) : null}
      {list.length > 0 ? (
        <Pressable accessibilityRole="button" onPress={() => setConfirmAll(true)} hitSlop={8} style={styles.deleteAll}>
          <Text style={styles.deleteAllText}>Delete all</Text>
        </Pressable>
      ) : null}
    </View>
  );

  return (
    <View style={styles.page}>
      <FlatList
        data={list}
        keyExtractor={(d) => d.videoId}
        ListHeaderComponent={header}
        contentContainerStyle={styles.list}
        ListEmptyComponent={<EmptyState title="No downloads yet" message="Download lessons from a chapter or a lesson to watch them without a connection." />}
        renderItem={({ item }) => <DownloadCard download={item} />}
      />
      <ConfirmModal
        visible={confirmAll}
        title="Delete all downloads?"
        message="Every downloaded lesson leaves this device. You can download them again."
        confirmText="Delete all"
        onCancel={() => setConfirmAll(false)}
        onConfirm={() => {
          // Closes before the removal starts, since the store drops the downloads one after
          // another and that may take a while.
          setConfirmAll(false);
          void removeAllDownloads();
        }}
      />
    </View>
  );
}

/**
 * The state picks the buttons: 'done' gives Play and Delete, 'downloading' gives Pause and Cancel,
 * and 'waiting', 'paused' or 'failed' give Resume and Cancel. Delete and Cancel both call
 * removeDownload, so cancelling gives up the bytes received so far.
 */
function DownloadCard({ download: d }: { download: LessonDownload }) {
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  const done = d.state === 'done';
  // Pause does not set a state itself: it stops the transfer, and the store marks the download
  // 'paused' when that ends the fetch. A waiting download is not running, so its Resume tries
  // again at once.
  const running = d.state === 'downloading';
  return (
    <View style={styles.card} testID={`download-${d.videoId}`}>
      <Text style={styles.title} numberOfLines={lines(2)}>
        {d.title}
      </Text>
      {d.chapterName ? <Text style={styles.meta}>{d.chapterName}</Text> : null}
      <Text style={styles.meta}>{`${megabytes(d.size)} · ${stateText(d)}`}</Text>
      {done ? null : <ProgressBar share={shareOf(d)} label={`Download of ${d.title}`} />}
      <View style={styles.actions}>
        {/* The lesson's screen plays the copy on the device, from where it was left. */}
        {done ? <Action icon="play-outline" label="Play" title={d.title} onPress={() => navigation.navigate('Video', { videoId: d.videoId })} /> : null}
        {done ? null : running ? (
          <Action icon="pause-outline" label="Pause" title={d.title} onPress={() => pauseDownload(d.videoId)} />
        ) : (
          <Action icon="play-outline" label="Resume" title={d.title} onPress={() => resumeDownload(d.videoId)} />
        )}
        <Action
          icon={done ? 'trash-outline' : 'close-outline'}
          label={done ? 'Delete' : 'Cancel'}
          title={d.title}
          onPress={() => void removeDownload(d.videoId)}
        />
      </View>
    </View>
  );
}

/**
 * The spoken label carries the lesson's title ("Pause Lesson 1"), because the visible word is the
 * same on many cards.
 */
function Action({ icon, label, title, onPress }: { icon: IconName; label: string; title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`${label} ${title}`} onPress={onPress} hitSlop={6} style={styles.action}>
      <Icon name={icon} size={18} color={colors.accentText} />
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

const styles = createStyles({
  page: { flex: 1, backgroundColor: colors.background },
  list: { padding: spacing.lg, gap: spacing.md },
  summary: { gap: spacing.sm, marginBottom: spacing.sm },
  summaryText: { fontSize: textSize.md, color: colors.textMuted },
  setting: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  settingText: { fontSize: textSize.md, color: colors.text, fontWeight: '600' },
  deleteAll: { alignSelf: 'flex-end' },
  deleteAllText: { fontSize: textSize.md, color: colors.accentText, fontWeight: '700' },
  card: { backgroundColor: colors.white, borderRadius: radius.card, padding: spacing.lg, gap: spacing.xs },
  title: { fontSize: textSize.lg, fontWeight: '700', color: colors.secondary },
  meta: { fontSize: textSize.sm, color: colors.textMuted },
  actions: { flexDirection: 'row', gap: spacing.lg, marginTop: spacing.xs },
  action: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  actionText: { fontSize: textSize.md, color: colors.accentText, fontWeight: '600' },
});
