/*
 * Shows one toast at a time over the children. While mounted, `show` is the handler registered
 * with `notices`, which lets code outside the component tree raise a toast. A notice sets the
 * content and `shown`, a timer clears `shown`, and `SlideFade` reports through `onHidden` when the
 * content may be removed.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import { announce } from '@/ui/announce';
import { SlideFade } from '@/ui/SlideFade';
import { registerToastHandler, unregisterToastHandler, type Notice } from './notices';

const FADE_MS = 250;
const HIDDEN_OFFSET = 70;

export function ToastProvider({ children }: { children?: ReactNode }) {
  // Kept apart from `shown` because the text must outlast it: with 3000 ms and a 250 ms fade, the
  // text goes at about 3250.
  const [toast, setToast] = useState<Notice | null>(null);
  const [shown, setShown] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const show = useCallback((notice: Notice) => {
    // Returns before the timer is touched, so an empty message leaves a toast already on screen
    // undisturbed.
    if (!notice.message) return;
    // Without this, a toast shown at 1000 would be hidden at 3000 by the timer of one shown at 0,
    // instead of at 4000.
    if (hideTimer.current) clearTimeout(hideTimer.current);
    setToast({ message: notice.message, duration: notice.duration, type: notice.type ?? 'info' });
    setShown(true);
    announce(notice.message);
    // The fallback uses `||`, so a duration of 0 also means 3000 ms.
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      setShown(false);
    }, notice.duration || 3000);
  }, []);

  useEffect(() => {
    registerToastHandler(show);
    // The handler goes first, so no later notice reaches an unmounted component; clearing the
    // timer keeps it from setting state there.
    return () => {
      unregisterToastHandler();
      if (hideTimer.current) clearTimeout(hideTimer.current);
    };
  }, [show]);

  // A type other than `success` is drawn as the info card, without the badge.
  const success = toast?.type === 'success';
  return (
    <View style={styles.fill}>
      {children}
      {toast ? (
        <View style={styles.layer} pointerEvents="box-none">
          <SlideFade
            shown={shown}
            offset={HIDDEN_OFFSET}
            durationMs={FADE_MS}
            onHidden={() => setToast(null)}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            testID="toast"
            style={[styles.card, success ? styles.successCard : styles.infoCard]}
          >
            {success ? (
              <View style={styles.badge}>
                <Text style={styles.check} aria-hidden>
                  ✓
                </Text>
              </View>
            ) : null}
            <Text style={[styles.text, success && styles.successText]}>{toast.message}</Text>
          </SlideFade>
        </View>
      ) : null}
    </View>
  );
}

const styles = createStyles({
  fill: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', zIndex: 1000, elevation: 1000 },
  card: {
    marginHorizontal: spacing.lg,
    marginBottom: spacing.lg,
    minHeight: 70,
    borderRadius: radius.card,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
  },
  infoCard: { backgroundColor: colors.toast },
  successCard: { backgroundColor: colors.successToast },
  badge: {
    width: 32,
    height: 32,
    borderRadius: radius.card,
    backgroundColor: colors.successBadge,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  check: { color: colors.white, fontWeight: '700', fontSize: textSize.lg },
  text: { flex: 1, color: colors.white, fontSize: textSize.md, fontWeight: '600' },
  successText: { color: colors.successText },
});
