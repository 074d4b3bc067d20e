/*
 * Shows the student's profile and offers the account's actions: the data saver switch, editing,
 * logging out and deleting the account. Values come from two sources, the panel's record and the
 * user held by the auth provider; name and email fall back from the first to the second, while the
 * other details use the record alone. The page is drawn at once, with a spinner on top until the
 * record arrives. Logging out asks for confirmation first, while deletion is handed over to a page
 * of the site.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ProfileRecord } from '@/api/schemas/account';
import type { UserProfile } from '@/api/sessionStore';
import { useAuth } from '@/app/AuthProvider';
import { useScreenRead } from '@/app/studentQuery';
import { SITE_BASE_URL } from '@/config';
import type { AppScreenProps } from '@/navigation/routes';
import { platform } from '@/platform';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize, markSize } from '@/theme/tokens';
import { ConfirmModal } from '@/ui/ConfirmModal';
import { Icon, type IconName } from '@/ui/Icon';
import { SavedNote } from '@/ui/SavedNote';
import { counter, initials, shownValue } from './accountRules';
import { setDataSaver, useDataSaver } from './dataSaver';
import { profileQuery } from './queries';

/**
 * Used both as the visible title and as the switch's accessibility label, so a screen reader
 * announces the same words that are seen.
 */
const DATA_SAVER_TEXT = 'Data saver: lessons at 360p or lower';
// react-native-web draws the thumb of a switch that is on in a colour of its own unless told.
const ON_THUMB = { activeThumbColor: colors.white } as object;

/**
 * Extract keeps only names that exist in IconName, so if one of these icons were removed there,
 * its use below would no longer compile.
 */
type ActionIcon = Extract<IconName, 'create-outline' | 'log-out-outline' | 'trash-outline'>;

/** The student's profile as the panel holds it, the two counters, and the account's actions. */
export function ProfileScreen({ navigation }: AppScreenProps<'Profile'>) {
  const { user, logout } = useAuth();
  const insets = useSafeAreaInsets();
  const userId = user?.user_id;
  const [confirming, setConfirming] = useState(false);
  // The value has three states: true shows the switch on, false shows it off, and undefined shows
  // it off and disabled.
  const saver = useDataSaver(userId);
  // Reading again on focus means that returning from the edit screen picks up what was just saved
  // there. Without a user id the query is disabled and the empty id is just a placeholder.
  const read = useScreenRead({ ...profileQuery(userId ?? ''), enabled: userId !== undefined && userId !== null }, { reloadOnFocus: true });
  const { isPending, savedAt } = read;
  // An empty record stands in until there is data, so the fields below can be read without null
  // checks.
  const p: ProfileRecord = read.data?.data ?? {};
  const u: UserProfile = user ?? {};
  // The order is the precedence: the panel's full name, then the stored user's full_name, then its
  // name, with "Guest User" as the last resort. The avatar's initials are made from this same
  // result, so the two agree.
  const name = shownValue([p.full_name, u.full_name, u.name], 'Guest User');
  // Label and value pairs in the order they are shown. The label is also the React key, so it must
  // be unique. These details have no second source: only the panel's record is asked before "Not
  // Set".
  const rows: [string, string][] = [
    ['Birth Date', shownValue([p.dob], 'Not Set')],
    ['Gender', shownValue([p.gender], 'Not Set')],
    ['Mobile No.', shownValue([p.mobile_number], 'Not Set')],
    ['Board', shownValue([p.board_name], 'Not Set')],
    ['Course', shownValue([p.course_name], 'Not Set')],
  ];

  // When there is nothing to go back to, for instance after opening the app straight on this
  // screen, the Dashboard tab is shown instead.
  const goBack = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('MainTabs', { screen: 'Dashboard' }));
  // Only opens the site's page for deleting an account. It asks for no confirmation of its own and
  // leaves the session as it is, so the student is still logged in on returning.
  const deleteAccount = async () => {
    // The path is joined without a separator, so SITE_BASE_URL has to end in a slash.
    const url = `${SITE_BASE_URL}DeleteAccount`;
    try {
      // Awaited so that a rejection lands in the catch; returned or dropped without await, it
      // would escape the try block.
      await platform.urlOpener.open(url);
    } catch {
      // Nothing to tell: the page simply did not open.
    }
  };

  // The inline paddingTop overrides the top part of the content style's padding: with an inset of
  // 40 the content starts at 40 plus spacing.lg, which keeps it clear of the status bar or notch.
  return (
    <ScrollView style={styles.page} contentContainerStyle={[styles.content, { paddingTop: insets.top + spacing.lg }]}>
      {isPending ? <ActivityIndicator color={colors.primary} style={styles.spinner} testID="profile-loading" accessibilityLabel="Loading profile" /> : null}
      <SavedNote savedAt={savedAt} />
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.eyebrow}>YOUR LEARNING PROFILE</Text>
          <Text style={styles.name} accessibilityRole="header">
            {name}
          </Text>
        </View>
        <View style={styles.avatar}>
          <Text style={styles.initials} allowFontScaling={false}>
            {initials(name)}
          </Text>
        </View>
      </View>
      <Text style={styles.email}>{shownValue([p.email, u.email], 'Not Set')}</Text>

      <View style={styles.counters}>
        <View style={styles.counter}>
          <Text style={styles.counterValue}>{counter(p.free_credits_remaining)}</Text>
          <Text style={styles.counterLabel}>Free Credits</Text>
        </View>
        <View style={styles.counter}>
          <Text style={styles.counterValue}>{counter(p.refer_count)}</Text>
          <Text style={styles.counterLabel}>Refer Coins</Text>
        </View>
      </View>

      <View style={styles.card}>
        <View style={styles.cardHead}>
          <Icon name="person-outline" size={18} color={colors.secondary} />
          <Text style={styles.cardTitle}>Personal information</Text>
        </View>
        {rows.map(([label, value]) => (
          <View key={label} style={styles.row}>
            <Text style={styles.rowLabel}>{label}</Text>
            <Text style={styles.rowValue}>{value}</Text>
          </View>
        ))}
      </View>

      <View style={[styles.action, styles.setting]}>
        <View style={styles.settingText}>
          <Text style={styles.settingTitle}>{DATA_SAVER_TEXT}</Text>
          <Text style={styles.settingNote}>Downloads take the smallest size too.</Text>
        </View>
        <Switch
          {...ON_THUMB}
          value={saver === true}
          disabled={saver === undefined || userId === undefined || userId === null}
          accessibilityLabel={DATA_SAVER_TEXT}
          trackColor={{ false: colors.textMuted, true: colors.accentText }}
          thumbColor={colors.white}
          onValueChange={(on) => {
            // The same test disables the switch, but the compiler needs it here as well to narrow
            // the id. The switch's position comes from saver and not from the pressed value, so it
            // moves for good only once useDataSaver reports the change.
            if (userId !== undefined && userId !== null) void setDataSaver(userId, on);
          }}
        />
      </View>

      <Action icon="create-outline" title="Edit Profile" onPress={() => navigation.navigate('EditProfile')} />
      <Action icon="log-out-outline" title="Logout" onPress={() => setConfirming(true)} />
      <Action icon="trash-outline" title="Delete Account" onPress={deleteAccount} danger />
      <Pressable accessibilityRole="button" onPress={goBack} style={styles.back}>
        <Text style={styles.backText}>Back</Text>
      </Pressable>

      <ConfirmModal
        visible={confirming}
        title="Confirm Logout"
        message="Are you sure you want to logout from Zerith Learning?"
        confirmText="Logout"
        cancelText="Cancel"
        onCancel={() => setConfirming(false)}
        onConfirm={() => {
          // Closes the modal before logout starts, so it does not stay up while that runs or while
          // the screen is being replaced.
          setConfirming(false);
          void logout();
        }}
      />
    </ScrollView>
  );
}

/**
 * One row of the account's actions, with an icon and a title. The title is also the accessibility
 * label, and danger changes only the colours: white icon and text on the danger background.
 */
function Action({ icon, title, onPress, danger = false }: { icon: ActionIcon; title: string; onPress: () => void; danger?: boolean }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={[styles.action, danger && styles.actionDanger]}>
      <Icon name={icon} size={20} color={danger ? colors.white : colors.secondary} />
      <Text style={[styles.actionText, danger && styles.actionTextDanger]}>{title}</Text>
    </Pressable>
  );
}

/**
 * The avatar is a circle because its radius of 32 is half its side of 64. Its size is fixed, which
 * is why the initials inside are drawn with font scaling turned off. rowValue may shrink, so a
 * long board or course name wraps instead of running out of the card. The data saver row combines
 * action with setting, whose larger top margin wins because it comes later, as actionDanger's
 * colours win over the plain ones.
 */
const styles = createStyles({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.xl, paddingBottom: 40 },
  spinner: { marginBottom: spacing.md },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerText: { flex: 1 },
  eyebrow: { color: colors.accentText, fontWeight: '800', fontSize: textSize.xs, letterSpacing: 1 },
  name: { marginTop: spacing.xs, fontSize: textSize.h3, fontWeight: '800', color: colors.secondary },
  avatar: { width: 64, height: 64, borderRadius: 32, backgroundColor: colors.secondary, alignItems: 'center', justifyContent: 'center' },
  initials: { color: colors.white, fontWeight: '800', fontSize: markSize.h4 },
  email: { fontSize: textSize.md, marginTop: spacing.xs, color: colors.textMuted },
  counters: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.xl },
  counter: {
    flex: 1,
    backgroundColor: colors.surface,
    borderRadius: radius.card,
    padding: spacing.lg,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    alignItems: 'center',
  },
  counterValue: { fontSize: textSize.h2, fontWeight: '800', color: colors.accentText },
  counterLabel: { fontSize: textSize.md, marginTop: spacing.xs, color: colors.textMuted },
  card: {
    marginTop: spacing.xl,
    backgroundColor: colors.surface,
    borderRadius: radius.card,
    padding: spacing.lg,
    borderWidth: 1,
    borderColor: colors.cardBorder,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.sm },
  cardTitle: { fontWeight: '800', color: colors.secondary, fontSize: textSize.lg },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  rowLabel: { fontSize: textSize.md, color: colors.textMuted },
  rowValue: { fontSize: textSize.md, color: colors.text, fontWeight: '600', flexShrink: 1, textAlign: 'right', marginLeft: spacing.md },
  setting: { marginTop: spacing.xl },
  settingText: { flex: 1 },
  settingTitle: { fontWeight: '700', color: colors.secondary, fontSize: textSize.base },
  settingNote: { fontSize: textSize.md, color: colors.textMuted, marginTop: spacing.xs },
  action: {
    marginTop: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radius.xl,
    padding: spacing.lg,
    borderWidth: 1,
    borderColor: colors.cardBorder,
  },
  actionDanger: { backgroundColor: colors.danger, borderColor: colors.danger },
  actionText: { fontWeight: '700', color: colors.secondary, fontSize: textSize.base },
  actionTextDanger: { color: colors.white },
  back: { marginTop: spacing.lg, alignItems: 'center', padding: spacing.md },
  backText: { fontSize: textSize.md, color: colors.textMuted, fontWeight: '600' },
});
