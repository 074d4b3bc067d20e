/*
 * Shows the offers as a horizontal row of full-width pages with dots and a pause button beneath.
 * Two values describe the position: `scrollX` follows the row continuously and shapes the dots,
 * while `current` is a whole page number, set by the timer or when a scroll comes to rest. The
 * timer runs only while none of the blocking flags is set, and is rebuilt when one changes.
 * Everything that measures the row, from snapping to dot ranges, uses the same `pageWidth`.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { Offer } from '@/api/schemas/dashboard';
import { platform } from '@/platform';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import { Icon } from '@/ui/Icon';
import { lines } from '@/ui/lines';
import { RemoteImage } from '@/ui/RemoteImage';
import { useReducedMotion } from '@/ui/useReducedMotion';
import { dotLook, dotWindow, restingPage } from './dashboardRules';

/**
 * Counted from the moment the timer is rebuilt, so after a touch or a pause ends the current page
 * gets the full four seconds again.
 */
const ADVANCE_MS = 4000;
const HEIGHT = 160;
/**
 * The dot's size at scale 1. The current dot grows to 1.4 times this, 11.2, which fits in the row
 * height of twice DOT.
 */
const DOT = 8;

/**
 * The offers, a page each: every 4 s the next (wrapping) unless the student is touching the row,
 * pointing at it, has focus in it, has paused it, or asks for reduced motion; dots that grow and
 * brighten as their page comes into view; a copy button for each code; a pause control.
 */
export function OffersCarousel({ offers, pageWidth }: { offers: Offer[]; pageWidth: number }) {
  // Needed only by the timer, which has to scroll the list from outside its own events.
  const row = useRef<FlatList<Offer> | null>(null);
  // Created once and kept in state, so the scroll event and the dots' interpolations stay bound to
  // the same value over every render.
  const [scrollX] = useState(() => new Animated.Value(0));
  // May point past the end after a reload brings fewer offers; use `shownCurrent` for anything
  // displayed.
  const [current, setCurrent] = useState(0);
  // Set by a touch or a drag, cleared when the finger lifts and again when the scroll settles.
  const [touching, setTouching] = useState(false);
  // The offers turn by themselves only while nothing in them holds focus, and not at all under
  // reduced motion.
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  // Separate from `touching`, so that a scroll coming to rest does not undo a pause the student
  // chose.
  const [paused, setPaused] = useState(false);
  const still = useReducedMotion();
  // Pictures that could not be shown, by position; kept across reloads.
  const [failed, setFailed] = useState<Set<number>>(() => new Set());
  const count = offers.length;
  // With `current` at 4 and two offers left this gives 1; with none it gives 0, not -1.
  const shownCurrent = Math.min(current, Math.max(0, count - 1));

  useEffect(() => {
    // A single offer has nowhere to turn to, so it gets no timer either.
    if (count < 2 || touching || focused || hovered || paused || still) return;
    const timer = setInterval(() => {
      // The updater form reads the latest page without listing `current` as a dependency;
      // otherwise each page turn would rebuild the timer.
      setCurrent((c) => {
        // Wraps from the last page to the first: with five offers, 4 becomes 0. The remainder also
        // brings a page number left over from a longer list back into range.
        const next = (c + 1) % count;
        row.current?.scrollToOffset({ offset: next * pageWidth, animated: true });
        return next;
      });
    }, ADVANCE_MS);
    // Runs before each rebuild and on unmount, so two timers never turn the row together.
    return () => clearInterval(timer);
  }, [count, touching, focused, hovered, paused, still, pageWidth]);

  // Brings `current` back in step after the student has swiped, so the next automatic turn starts
  // from the page in view.
  const settle = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setCurrent(restingPage(event.nativeEvent.contentOffset.x, pageWidth, count));
    setTouching(false);
  };

  // Focus and pointer handlers sit on the outer view, so the copy and pause buttons count as well
  // as the row. Keys end in the position because two offers may share a code, and fixed item
  // offsets let the list jump to a page it has not measured.
  return (
    <View onFocus={() => setFocused(true)} onBlur={() => setFocused(false)} onPointerEnter={() => setHovered(true)} onPointerLeave={() => setHovered(false)}>
      <FlatList
        ref={row}
        data={offers}
        horizontal
        pagingEnabled
        snapToInterval={pageWidth}
        decelerationRate="fast"
        showsHorizontalScrollIndicator={false}
        keyExtractor={(offer, i) => `${String(offer.coupon_code ?? offer.coupon_id ?? '')}-${i}`}
        getItemLayout={(_d, index) => ({ length: pageWidth, offset: pageWidth * index, index })}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], { useNativeDriver: false })}
        scrollEventThrottle={16}
        onTouchStart={() => setTouching(true)}
        onScrollBeginDrag={() => setTouching(true)}
        onTouchEnd={() => setTouching(false)}
        onMomentumScrollEnd={settle}
        style={{ width: pageWidth }}
        renderItem={({ item, index }) => (
          <OfferCard
            offer={item}
            width={pageWidth}
            pictureFailed={failed.has(index)}
            onPictureError={() => setFailed((f) => (f.has(index) ? f : new Set(f).add(index)))}
          />
        )}
      />
      <View style={styles.foot}>
        <View style={styles.dots} role="img" accessibilityLabel={`Offer ${shownCurrent + 1} of ${count}`}>
          {dotWindow(count, shownCurrent).map((position) => {
            // The scroll offsets of the page before, the dot's own page and the page after: for
            // position 2 and a width of 350, 350, 700 and 1050.
            const inputRange = [(position - 1) * pageWidth, position * pageWidth, (position + 1) * pageWidth];
            // Only the two extremes are asked for: the look one page away and the look when in
            // view. The interpolation fills in what lies between.
            const [away, here] = [dotLook(position + 1, position), dotLook(position, position)];
            // Clamping holds the outer value for pages further off; without it the dot would go on
            // shrinking with distance.
            const scale = scrollX.interpolate({ inputRange, outputRange: [away.scale, here.scale, away.scale], extrapolate: 'clamp' });
            const opacity = scrollX.interpolate({ inputRange, outputRange: [away.opacity, here.opacity, away.opacity], extrapolate: 'clamp' });
            // Size and opacity follow the finger, but the colour changes only when `shownCurrent`
            // does.
            return (
              <Animated.View
                key={position}
                testID={`offer-dot-${position}`}
                style={[styles.dot, { backgroundColor: position === shownCurrent ? colors.primary : colors.dotIdle, opacity, transform: [{ scale }] }]}
              />
            );
          })}
        </View>
        {count > 1 && !still ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={paused ? 'Play offers' : 'Pause offers'}
            onPress={() => setPaused((p) => !p)}
            style={styles.pause}
            hitSlop={8}
          >
            <Icon name={paused ? 'play' : 'pause'} size={14} color={colors.textMuted} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Keeps no state: the list may unmount a page out of view, so a failed picture is remembered by
 * the carousel.
 */
function OfferCard({ offer, width, pictureFailed, onPictureError }: { offer: Offer; width: number; pictureFailed: boolean; onPictureError: () => void }) {
  // An empty address counts as no picture and leads to the placeholder.
  const picture = offer.image_url || null;
  // Converted once, so the words, the button's label and the copied text are the same.
  const code = String(offer.coupon_code ?? '');
  return (
    <View style={[styles.card, { width }]}>
      {picture && !pictureFailed ? (
        <RemoteImage path={picture} style={StyleSheet.absoluteFill} resizeMode="cover" onError={onPictureError} />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.placeholder]}>
          <Icon name="pricetag" size={48} color={colors.primary} />
        </View>
      )}
      {/* Full by the words' top, so they read on any picture. */}
      <LinearGradient colors={[colors.transparent, colors.pictureShade]} locations={[0, 0.45]} style={styles.shade}>
        <View style={styles.words}>
          <Text style={styles.offerTitle} numberOfLines={lines(1)}>
            {typeof offer.coupon_title === 'string' && offer.coupon_title ? offer.coupon_title : 'Offer'}
          </Text>
          <Text style={styles.code}>{`Use Code: ${code}`}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Copy code ${code}`}
          onPress={() => void platform.clipboard.setText(code)}
          style={styles.copy}
          hitSlop={8}
        >
          <Icon name="copy-outline" size={18} color={colors.white} />
        </Pressable>
      </LinearGradient>
    </View>
  );
}

/**
 * The pause button is positioned absolutely so that it takes no room in the row and the dots stay
 * centred.
 */
const styles = createStyles({
  card: { height: HEIGHT, borderRadius: radius.card, overflow: 'hidden', backgroundColor: colors.picturePlaceholder },
  placeholder: { backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  shade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 40,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    flexDirection: 'row',
    alignItems: 'flex-end',
  },
  words: { flex: 1 },
  offerTitle: { color: colors.white, fontWeight: '800', fontSize: textSize.lg },
  code: { color: colors.onPrimary, marginTop: spacing.xxs, fontSize: textSize.sm, fontWeight: '600' },
  copy: { width: 36, height: 36, borderRadius: 18, backgroundColor: colors.primaryRipple, alignItems: 'center', justifyContent: 'center' },
  foot: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: spacing.md },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: spacing.sm, height: DOT * 2 },
  // Beside the dots, as large as a finger needs (24 px at least).
  pause: { position: 'absolute', right: spacing.lg, width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
});
