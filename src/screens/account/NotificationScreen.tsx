/*
 * Lists the signed-in student's notifications, counts the unread ones and lets the student clear
 * them all. The list is read again when the screen gains focus, and rendering follows from that
 * read: a spinner while it is pending, then the cards or an empty state. Clearing goes through a
 * separate mutation, and this screen keeps no copy of the list, so what is shown changes only when
 * the read's data does.
 */
import { ActivityIndicator, FlatList, Pressable, Text, View } from 'react-native';
import type { Notice } from '@/api/schemas/account';
import { useAuth } from '@/app/AuthProvider';
import { showToast } from '@/app/notices';
import { useScreenRead } from '@/app/studentQuery';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import { EmptyState } from '@/ui/EmptyState';
import { lines } from '@/ui/lines';
import { SavedNote } from '@/ui/SavedNote';
import { unreadSummary } from './accountRules';
import { notificationsQuery, useClearNotifications } from './queries';

/** The student's notifications, newest as the panel sends them, with Clear All. */
export function NotificationScreen() {
  const { user } = useAuth();
  const userId = user?.user_id;
  // Only undefined and null count as signed out, so an id of 0 would still load.
  const signedIn = userId !== undefined && userId !== null;
  // The empty id only lets the query be built while nobody is signed in; enabled keeps it from
  // running then.
  const read = useScreenRead({ ...notificationsQuery(userId ?? ''), enabled: signedIn }, { reloadOnFocus: true });
  const clear = useClearNotifications(userId);
  // Until data is there the list is empty, so the count and the list below need no null checks.
  const notifications: Notice[] = read.data?.data ?? [];
  const isPending = read.isPending;
  // Uses the same is_new test as the cards' NEW badge, so the summary's number matches the badges
  // in the list.
  const unread = notifications.filter((n) => n.is_new).length;

  // The button drops the promise this returns, so a rejection has to be caught here or it would go
  // unhandled. The toast needs a status of exactly true; a reply with another status passes
  // without a notice. Removing the cleared entries from view is not done here.
  const handleClearAll = async () => {
    if (!signedIn) return;
    try {
      const reply = await clear.mutateAsync();
      if (reply.status === true) showToast('Notifications cleared.', 3000, 'success');
    } catch {
      // A clear that did not go through leaves the list as it was.
    }
  };

  // The summary line stays in place in both states and only changes its text. Clear All appears
  // once the read has settled with at least one notification, so it cannot be pressed on an empty
  // list. The saved-copy note is the list's header and therefore scrolls with the cards.
  return (
    <View style={styles.page}>
      <View style={styles.summary}>
        <Text style={styles.summaryText}>{isPending ? 'Loading notifications...' : unreadSummary(unread)}</Text>
        {!isPending && notifications.length > 0 ? (
          <Pressable accessibilityRole="button" onPress={handleClearAll} hitSlop={8}>
            <Text style={styles.clear}>Clear All</Text>
          </Pressable>
        ) : null}
      </View>
      {isPending ? (
        <ActivityIndicator
          size="large"
          color={colors.primary}
          style={styles.spinner}
          testID="notifications-loading"
          accessibilityLabel="Loading notifications"
        />
      ) : (
        <FlatList
          data={notifications}
          keyExtractor={(n, i) => `${String(n.notification_id)}-${i}`}
          contentContainerStyle={styles.list}
          ListHeaderComponent={<SavedNote savedAt={read.savedAt} />}
          ListEmptyComponent={<EmptyState title="No notifications yet" message="You'll see updates here once new notifications arrive." />}
          renderItem={({ item }) => (
            <View style={[styles.card, item.is_new && styles.unread]} testID={item.is_new ? 'notification-new' : 'notification'}>
              <View style={styles.head}>
                <Text style={[styles.title, item.is_new && styles.titleUnread]}>{String(item.title ?? '')}</Text>
                {item.is_new ? <Text style={styles.badge}>NEW</Text> : null}
              </View>
              <Text style={styles.message} numberOfLines={lines(4)}>
                {String(item.message ?? '')}
              </Text>
              <Text style={styles.date}>{`Date: ${String(item.sent_at ?? '')}`}</Text>
            </View>
          )}
        />
      )}
    </View>
  );
}

/**
 * The unread style follows card in the style array, so its left border of 5 and its tint win over
 * the card's border of 1 and plain surface. flexGrow on the list's content lets it fill the height
 * when it is short or empty. The badge hides its overflow so that iOS clips the background to the
 * rounded corners.
 */
const styles = createStyles({
  page: { flex: 1, backgroundColor: colors.background },
  summary: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: spacing.lg, paddingTop: spacing.lg },
  summaryText: { color: colors.textMuted, fontSize: textSize.md },
  clear: { fontSize: textSize.md, color: colors.accentText, fontWeight: '700' },
  spinner: { marginTop: 40 },
  list: { padding: spacing.lg, gap: spacing.md, flexGrow: 1 },
  card: { backgroundColor: colors.surface, borderRadius: radius.card, padding: spacing.lg, borderWidth: 1, borderColor: colors.cardBorder },
  unread: { borderLeftWidth: 5, borderLeftColor: colors.primary, backgroundColor: colors.primaryTint },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flex: 1, fontWeight: '600', color: colors.secondary, fontSize: textSize.base },
  titleUnread: { fontWeight: '800', color: colors.accentDeep },
  badge: {
    backgroundColor: colors.accentFill,
    color: colors.white,
    fontSize: textSize.xxxs,
    fontWeight: '800',
    paddingHorizontal: 6,
    paddingVertical: spacing.xxs,
    borderRadius: radius.xs,
    overflow: 'hidden',
  },
  message: { marginTop: 6, color: colors.text, fontSize: textSize.md },
  date: { marginTop: spacing.sm, color: colors.textSubtle, fontSize: textSize.xs },
});
