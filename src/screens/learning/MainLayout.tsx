/*
 * Frames a screen with a header bar and a side menu that can also log the user out. Menu data
 * comes from useMenuData and is reloaded on a timer, whenever the menu opens, and through the
 * loader handed to the menu provider for others to call. The counts in that data decide the
 * attention dots, which all follow one animated value, and the spoken name of the menu button.
 * Menu entries close the menu before they act, while the log-out entry first raises a question
 * above it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, Platform, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAuth } from '@/app/AuthProvider';
import { useMenu } from '@/app/MenuProvider';
import { STORE_URL } from '@/config';
import type { AppStackParamList } from '@/navigation/routes';
import { Dialog } from '@/platform/dialog';
import { Inert } from '@/platform/inert';
import { createStyles } from '@/theme/createStyles';
import { colors, spacing, textSize, markSize } from '@/theme/tokens';
import { ConfirmModal } from '@/ui/ConfirmModal';
import { Icon } from '@/ui/Icon';
import { lines } from '@/ui/lines';
import { useReducedMotion } from '@/ui/useReducedMotion';
import { openExternalLink, openUrlSafely, sitePage } from './links';
import { MenuItem } from './MenuItem';
import { displayIdentity } from './menuRules';
import { PulseIndicator } from './PulseIndicator';
import { useMenuData } from './useMenuData';

/**
 * Thirty seconds, so about two reloads a minute while a user is signed in.
 */
const MENU_REFRESH_MS = 30_000;
/**
 * Length of one pulse cycle in milliseconds.
 */
const PULSE_MS = 1400;

/**
 * Extract keeps only names that are also keys of AppStackParamList. A route removed there drops
 * out of this type, and the navigateTo calls that still use it then fail to compile.
 */
type MenuRoute = Extract<keyof AppStackParamList, 'Profile' | 'Notifications' | 'MyOrders' | 'ReferAndEarn' | 'HelpSupport' | 'Downloads'>;

/**
 * Asks only for a navigate function that takes a route name, so any screen whose navigation
 * accepts these routes can use the layout. None of the menu routes is given parameters.
 */
export interface MainLayoutProps {
  navigation: { navigate: (route: MenuRoute) => void };
  children: ReactNode;
}

/** The frame of the two tab screens: header bar, side menu and its data, logout. */
export function MainLayout({ navigation, children }: MainLayoutProps) {
  const { user, setUser, logout } = useAuth();
  const { exposeMenuRefresh } = useMenu();
  // Added to fixed padding: with a top inset of 44, the header bar gets 54 above its content and
  // the menu's profile band gets 68.
  const insets = useSafeAreaInsets();
  // Follows rotation and window resizing, so the panel keeps to 80 percent of the width: 320 of
  // 400, which leaves 80 of backdrop to tap for closing.
  const { width } = useWindowDimensions();
  const [menuOpen, setMenuOpen] = useState(false);
  // Separate from menuOpen because the question lies inside the menu's dialog: Escape takes down
  // the question first and closes the menu only when no question is up.
  const [logoutVisible, setLogoutVisible] = useState(false);
  // While menuLoading is true, only the list of entries gives way to a spinner; the profile band
  // and Log Out stay within reach.
  const { menu, menuLoading, loadMenuData } = useMenuData(user, setUser);

  // Runs again when the user id or the loader changes, so the provider and the timer do not go on
  // using a loader made for an earlier user.
  useEffect(() => {
    // Done before the user check, so the loader is handed over even when nobody is signed in and
    // no timer is started.
    exposeMenuRefresh(loadMenuData);
    // Undefined, null and an empty string count as no user. The test is spelled out so that an id
    // of 0 still gets its timer.
    if (user?.user_id === undefined || user.user_id === null || user.user_id === '') return;
    // The first tick comes after a full interval, not at once; an earlier load has to come from
    // another caller.
    const timer = setInterval(() => void loadMenuData(), MENU_REFRESH_MS);
    // Without this, each change of user or loader would leave the old timer running beside the new
    // one, and unmounting would not stop it.
    return () => clearInterval(timer);
  }, [exposeMenuRefresh, loadMenuData, user?.user_id]);

  // Either kind of news is enough to set the shared pulse going.
  const attention = menu.helpSupport || menu.newNotificationCount !== 0;
  // The same value goes to the dot on the menu button and to those of the Notifications and Help &
  // Support entries, so they beat in step.
  const phase = usePulsePhase(attention, menu.helpSupport, menu.newNotificationCount);
  // Worked out once for both places that show it, so the initial in the header bar and the one in
  // the menu agree.
  const { name, email, initial } = displayIdentity(menu, user);

  // The menu opens at once and the reload follows, so a slow reply does not hold back the tap.
  const openMenu = () => {
    setMenuOpen(true);
    void loadMenuData();
  };
  const closeMenu = () => setMenuOpen(false);
  // The menu's visibility is state of this layout, so a move to another screen would not by itself
  // close it. The header's avatar uses this too, where closing an already closed menu changes
  // nothing.
  const navigateTo = (route: MenuRoute) => {
    closeMenu();
    navigation.navigate(route);
  };
  // Builds a press handler for entries that open links instead of app routes. It returns a
  // function, so the action runs on the tap and not while the menu is being drawn.
  const entry = (action: () => void) => () => {
    closeMenu();
    action();
  };

  return (
    <View style={styles.fill}>
      <View role="banner" style={[styles.header, { paddingTop: insets.top + 10 }]}>
        <Pressable accessibilityRole="button" accessibilityLabel={menuButtonName(menu)} onPress={openMenu} hitSlop={8} style={styles.menuButton}>
          <Icon name="list" size={26} color={colors.secondary} />
          {menu.helpSupport || menu.newNotificationCount > 0 ? (
            <View style={styles.menuPulse}>
              <PulseIndicator phase={phase} testID="menu-attention" />
            </View>
          ) : null}
        </Pressable>
        {/* The name is the brand's mark, drawn at its one size; the bar keeps room for the buttons. */}
        <Text style={styles.logo} allowFontScaling={false} numberOfLines={1}>
          Zerith<Text style={styles.logoAccent}>Learning</Text>
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Profile" onPress={() => navigateTo('Profile')} style={styles.avatar}>
          <Text style={styles.avatarText} allowFontScaling={false}>
            {initial}
          </Text>
        </Pressable>
      </View>

      <View role="main" style={styles.fill}>
        {children}
      </View>

      <Dialog
        visible={menuOpen}
        transparent
        animationType="fade"
        onRequestClose={closeMenu}
        onEscape={logoutVisible ? () => setLogoutVisible(false) : closeMenu}
        aria-label="Menu"
      >
        {/* Under the log-out question the menu is out of reach, so Tab stays in the question. */}
        <Inert active={logoutVisible} style={styles.fill}>
          <Pressable style={styles.backdrop} onPress={closeMenu} accessibilityRole="button" accessibilityLabel="Close menu" />
          <View style={[styles.panel, { width: width * 0.8, paddingBottom: insets.bottom + 8 }]} accessibilityViewIsModal>
            <Pressable accessibilityRole="button" onPress={() => navigateTo('Profile')} style={[styles.band, { paddingTop: insets.top + 24 }]}>
              <View style={styles.bigAvatar} aria-hidden importantForAccessibility="no-hide-descendants">
                <Text style={styles.bigAvatarText} allowFontScaling={false}>
                  {initial}
                </Text>
              </View>
              <Text style={styles.bandName} numberOfLines={lines(2)} ellipsizeMode="tail">
                {name}
              </Text>
              <Text style={styles.bandEmail} numberOfLines={lines(1)}>
                {email}
              </Text>
              <Text style={styles.bandLink}>VIEW PROFILE</Text>
            </Pressable>

            {menuLoading ? (
              <View style={styles.updating}>
                <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Updating menu" />
                <Text style={styles.updatingText}>Updating menu...</Text>
              </View>
            ) : (
              <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
                <Text style={styles.section}>LEARNING &amp; ORDERS</Text>
                <MenuItem
                  label="Notifications"
                  icon="notifications-outline"
                  onPress={() => navigateTo('Notifications')}
                  indicator={menu.newNotificationCount > 0 ? phase : null}
                  news={`${menu.newNotificationCount} new`}
                />
                <MenuItem label="My Orders" icon="receipt-outline" onPress={() => navigateTo('MyOrders')} />
                <MenuItem label="Downloads" icon="download-outline" onPress={() => navigateTo('Downloads')} />
                <MenuItem label="Refer & Earn" icon="gift-outline" accent onPress={() => navigateTo('ReferAndEarn')} />
                <Text style={styles.section}>SUPPORT</Text>
                <MenuItem
                  label="Help & Support"
                  icon="help-circle-outline"
                  onPress={() => navigateTo('HelpSupport')}
                  indicator={menu.helpSupport ? phase : null}
                  news="new reply"
                />
                <MenuItem label="Rate App" icon="star-outline" onPress={entry(() => void openExternalLink(menu.appLink, STORE_URL))} />
                <Text style={styles.section}>LEGAL</Text>
                <MenuItem label="Terms & Conditions" icon="document-text-outline" onPress={entry(() => void openUrlSafely(sitePage('TermsAndConditions')))} />
                <MenuItem label="Privacy Policy" icon="lock-closed-outline" onPress={entry(() => void openUrlSafely(sitePage('PrivacyPolicy')))} />
                <MenuItem label="Refund Policy" icon="refresh-circle-outline" onPress={entry(() => void openUrlSafely(sitePage('RefundPolicy')))} />
              </ScrollView>
            )}

            <Pressable accessibilityRole="button" accessibilityLabel="Log Out" onPress={() => setLogoutVisible(true)} style={styles.logout}>
              <Icon name="log-out-outline" size={22} color={colors.danger} />
              <Text style={styles.logoutText}>Log Out</Text>
            </Pressable>
          </View>
        </Inert>
        <ConfirmModal
          inLayer
          visible={logoutVisible}
          title="Confirm Logout"
          message="Are you sure you want to logout from Zerith Learning?"
          confirmText="Logout"
          cancelText="Cancel"
          onCancel={() => setLogoutVisible(false)}
          onConfirm={() => {
            // Both layers are taken down before logging out, since either flag would otherwise
            // stay true for as long as this layout is mounted.
            setLogoutVisible(false);
            closeMenu();
            // Not awaited, so the question and the menu disappear without waiting for the log-out
            // to finish.
            void logout();
          }}
        />
      </Dialog>
    </View>
  );
}

/** The menu button's name, with what its attention dot stands for. */
export function menuButtonName(menu: { newNotificationCount: number; helpSupport: boolean }): string {
  // A part without news is an empty string, which the filter drops so that no stray comma is left
  // in the name.
  const news = [
    menu.newNotificationCount > 0 ? `${menu.newNotificationCount} new notification${menu.newNotificationCount === 1 ? '' : 's'}` : '',
    menu.helpSupport ? 'new support reply' : '',
  ].filter(Boolean);
  // One notification and a support reply give "Open menu, 1 new notification, new support reply";
  // three notifications alone give "Open menu, 3 new notifications".
  return news.length ? `Open menu, ${news.join(', ')}` : 'Open menu';
}

/** One phase shared by all indicators, cycling while something needs attention. */
function usePulsePhase(active: boolean, helpSupport: boolean, count: number): Animated.Value {
  // The initialiser runs on the first render only and the setter is not taken, so the same value
  // lives as long as the component. A new one on each render would cut the dots off from the
  // running animation.
  const [phase] = useState(() => new Animated.Value(0));
  // Under reduced motion the dots stay still, drawn at rest.
  const still = useReducedMotion();
  // The reply flag and the count are dependencies though the body does not read them: when the
  // count goes from 2 to 3, active stays true, yet the pulse starts afresh.
  useEffect(() => {
    // Set before the early return, so the dots go back to rest when the news is gone or reduced
    // motion is turned on.
    phase.setValue(0);
    if (!active || still) return;
    // Each round runs from 0 to 1 and starts again at 0. Easing out makes it quick at first and
    // slow at the end: halfway, at 700 ms, the value is already 0.75. The web has no native
    // animation driver, so JavaScript drives it there.
    const loop = Animated.loop(
      Animated.timing(phase, { toValue: 1, duration: PULSE_MS, easing: Easing.out(Easing.quad), useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    // Stops the old loop before the effect runs again and on unmount, since a loop has no end of
    // its own.
    return () => loop.stop();
  }, [phase, active, still, helpSupport, count]);
  // Returned as the animated value itself, so its steps reach the dots without rendering the
  // layout again.
  return phase;
}

/**
 * The avatars are circles because each radius is half the side, 19 of 38 and 32 of 64, and their
 * letters do not scale with the system text size, so they keep fitting. The backdrop covers the
 * whole dialog and is drawn before the panel, so taps on the panel do not land on it. The menu dot
 * is placed absolutely, so its coming and going does not shift the icon.
 */
const styles = createStyles({
  fill: { flex: 1 },
  header: {
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
    paddingHorizontal: spacing.lg,
    paddingBottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  menuButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  menuPulse: { position: 'absolute', top: 0, right: 0 },
  logo: { flexShrink: 1, fontSize: markSize.h5, fontWeight: '900', color: colors.secondary },
  logoAccent: { color: colors.accentText },
  avatar: { width: 38, height: 38, borderRadius: 19, backgroundColor: colors.secondary, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: colors.white, fontWeight: '800', fontSize: markSize.lg },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.scrimMenu },
  panel: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: colors.white },
  band: { backgroundColor: colors.secondary, paddingHorizontal: spacing.xl, paddingBottom: spacing.xl },
  bigAvatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.accentFill,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  bigAvatarText: { color: colors.white, fontWeight: '900', fontSize: markSize.h2 },
  bandName: { color: colors.white, fontWeight: '800', fontSize: textSize.xxl },
  bandEmail: { color: colors.textOnDark, fontSize: textSize.sm, marginTop: spacing.xxs },
  bandLink: { color: colors.primaryLight, fontWeight: '800', fontSize: textSize.xs, marginTop: 10, letterSpacing: 0.8 },
  updating: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  updatingText: { fontSize: textSize.md, color: colors.textMuted, marginTop: 10 },
  list: { paddingVertical: spacing.sm },
  section: {
    color: colors.textSubtle,
    fontSize: textSize.xxs,
    fontWeight: '800',
    letterSpacing: 1,
    paddingHorizontal: spacing.xl,
    marginTop: 14,
    marginBottom: spacing.xs,
  },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.lg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  logoutText: { color: colors.danger, fontWeight: '700', fontSize: textSize.base, marginLeft: 14 },
});
