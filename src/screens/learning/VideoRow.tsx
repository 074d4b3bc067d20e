/*
 * Renders one of three things from the list and the arrived flag: placeholders, an empty message
 * or a row of pressable cards. Each card shows a thumbnail with a paid or free badge and a play
 * mark, and the title below. The row decides nothing about access: pressing a card hands the video
 * to the caller, paid or not.
 */
import { Pressable, Text, View } from 'react-native';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import { EmptyState } from '@/ui/EmptyState';
import { Icon } from '@/ui/Icon';
import { lines } from '@/ui/lines';
import { PlaceholderRow } from '@/ui/Placeholder';
import { RemoteImage } from '@/ui/RemoteImage';
import { CardRow } from './CardRow';
import type { VideoItem } from './homeItems';

/** A row of lesson cards: placeholders until the reply arrives, its empty text when there are none. */
export function VideoRow({
  videos,
  onOpen,
  empty,
  arrived,
}: {
  videos: VideoItem[];
  onOpen: (v: VideoItem) => void;
  /**
   * The title comes first and the message second.
   */
  empty: [string, string];
  arrived: boolean;
}) {
  // The list is checked before the flag, so videos already at hand are shown even when arrived is
  // false. This line must stay ahead of the empty state, or the row would claim there are no
  // videos while the reply is still awaited.
  if (!videos.length && !arrived) return <PlaceholderRow count={2} item={styles.thumbPlaceholder} label="Loading videos" />;
  if (!videos.length) return <EmptyState title={empty[0]} message={empty[1]} />;
  return (
    <CardRow
      items={videos}
      renderItem={(video) => (
        <Pressable accessibilityRole="button" onPress={() => onOpen(video)} style={styles.videoCard}>
          <View>
            <RemoteImage path={video.thumbnail} style={styles.thumb} />
            <View style={[styles.badge, video.paid ? styles.badgePaid : styles.badgeFree]}>
              <Text style={styles.badgeText}>{video.paid ? 'Paid' : 'Free'}</Text>
            </View>
            <View style={styles.play}>
              <Icon name="play" size={18} color={colors.white} />
            </View>
          </View>
          <Text style={styles.videoTitle} numberOfLines={lines(2)}>
            {video.title}
          </Text>
        </Pressable>
      )}
    />
  );
}

/**
 * The placeholder has the thumbnail's size, 180 by 101, so the picture area does not change when
 * the cards replace it. The play mark is placed by hand: 72 on the left plus its 36 leaves 72 on
 * the right. Change these offsets along with the thumbnail's size.
 */
const styles = createStyles({
  thumbPlaceholder: { width: 180, height: 101, borderRadius: radius.xl, marginBottom: 36 },
  videoCard: { width: 180, marginHorizontal: spacing.xs },
  thumb: { width: 180, height: 101, borderRadius: radius.xl },
  badge: { position: 'absolute', top: 6, right: 6, borderRadius: radius.sm, paddingHorizontal: 7, paddingVertical: spacing.xxs },
  badgePaid: { backgroundColor: colors.accentFill },
  badgeFree: { backgroundColor: colors.free },
  badgeText: { color: colors.white, fontSize: textSize.xxs, fontWeight: '800' },
  play: {
    position: 'absolute',
    top: 34,
    left: 72,
    width: 36,
    height: 36,
    borderRadius: radius.sheet,
    backgroundColor: colors.pictureChip,
    alignItems: 'center',
    justifyContent: 'center',
  },
  videoTitle: { marginTop: 6, fontSize: textSize.sm, fontWeight: '700', color: colors.secondary },
});
