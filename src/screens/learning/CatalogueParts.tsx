/*
 * Holds the building blocks of the catalogue pages. CatalogueGrid is the frame: it puts the
 * caller's header, a SectionTitle and a spinner into the list's head, then turns each item into
 * CardProps through the card function and draws a CatalogueCard. CatalogueHeader is meant to be
 * passed in as that header, while AccessBar lies over the bottom edge and wraps AccessControl.
 * None of them keeps state; loading and unlocked come from the caller.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Rec } from '@/screens/replyFields';
import { colors, textSize, radius } from '@/theme/tokens';
import { RemoteImage } from '@/ui/RemoteImage';
import type { ReactNode } from 'react';

/** The picture header of a catalogue page, darkening towards its foot, with texts on it. */
export function CatalogueHeader({ path, height, children }: { path?: string; height: number; children: ReactNode }) {
  // The height goes to both the box and the picture, and the gradient is stretched over the box by
  // absolute offsets. justifyContent 'flex-end' in the shade pushes the children to the foot,
  // where the gradient reaches its second colour.
  return (
    <View style={{ height }}>
      <RemoteImage path={path} style={[styles.fill, { height }]} />
      <LinearGradient colors={[colors.pictureShadeTop, colors.pictureShade]} style={styles.shade}>
        {children}
      </LinearGradient>
    </View>
  );
}

/**
 * Marks its text as a header, so screen readers can jump between sections, and draws the short
 * accent line under it as a plain 36 by 3 View.
 */
export function SectionTitle({ title }: { title: string }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.sectionLine} />
    </View>
  );
}

/**
 * What a screen's card function must return for each item; CatalogueGrid spreads it straight into
 * CatalogueCard.
 */
export interface CardProps {
  picture?: string;
  name: string;
  description: string;
  action: string;
  badge?: string;
  /**
   * Left out, the name has no line limit, since numberOfLines is then undefined.
   */
  nameLines?: number;
  /** A light darkening over the picture. */
  shade?: boolean;
  onPress: () => void;
}

/**
 * Optional layers are drawn by condition: shade defaults to off, and an empty badge counts as
 * none. The name is also the accessibility label, so a screen reader announces it in place of the
 * description and action text.
 */
export function CatalogueCard({ picture, name, description, action, badge, nameLines, shade = false, onPress }: CardProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={onPress} style={styles.card}>
      <View>
        <RemoteImage path={picture} style={styles.cardImage} />
        {shade ? <LinearGradient colors={['transparent', colors.pictureShadeLight]} style={styles.cardShade} pointerEvents="none" /> : null}
        {badge ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.cardBody}>
        <Text style={styles.cardName} numberOfLines={nameLines}>
          {name}
        </Text>
        <Text style={styles.cardDescription} numberOfLines={2}>
          {description}
        </Text>
        <Text style={styles.cardAction}>{action}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The page of the catalogue screens: their header, the section title, then the children as a
 * two-column grid of cards in reply order (a spinner while loading, the empty text when none).
 */
export function CatalogueGrid({
  header,
  section,
  loading,
  items,
  keyField,
  emptyText,
  footerHeight = 40,
  card,
}: {
  header: ReactNode;
  section: string;
  loading: boolean;
  items: Rec[];
  /**
   * Names the field of an item that holds its id. It feeds the list keys only; the card function
   * still has to read the id itself for navigation.
   */
  keyField: string;
  emptyText: string;
  /**
   * Empty space after the last row. A page with an AccessBar needs enough of it to scroll the last
   * cards clear of the bar, which covers the bottom edge.
   */
  footerHeight?: number;
  card: (item: Rec) => CardProps;
}) {
  // While loading, the list gets no items even if some were passed, and the empty text is held
  // back, so only the header part with its spinner shows. Keys join the id and the position: two
  // items with id 7 at places 0 and 3 become '7-0' and '7-3', so a repeated id does not produce a
  // repeated key. An item lacking the field at place 2 still gets 'undefined-2'.
  return (
    <FlatList
      style={styles.page}
      data={loading ? [] : items}
      numColumns={2}
      keyExtractor={(item, i) => `${String(item[keyField])}-${i}`}
      ListHeaderComponent={
        <View>
          {header}
          <SectionTitle title={section} />
          {loading ? <ActivityIndicator size="large" color={colors.primary} style={catalogueStyles.spinner} /> : null}
        </View>
      }
      ListEmptyComponent={loading ? null : <Text style={styles.empty}>{emptyText}</Text>}
      ListFooterComponent={<View style={{ height: footerHeight }} />}
      columnWrapperStyle={styles.column}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={8}
      windowSize={7}
      renderItem={({ item }) => <CatalogueCard {...card(item)} />}
    />
  );
}

/** The bar along the bottom edge: the way to buy the course, or a note that it is held. */
export function AccessBar({ unlocked, onUnlock }: { unlocked: boolean; onUnlock: () => void }) {
  // The bottom inset is added to a fixed 10: an inset of 34 gives a padding of 44, and an inset of
  // 0 leaves 10. The background thus reaches the screen edge while the control stays above the
  // system's area.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.accessBar, { paddingBottom: insets.bottom + 10 }]}>
      <AccessControl unlocked={unlocked} onUnlock={onUnlock} wide />
    </View>
  );
}

/**
 * Picks its look from unlocked on each render and remembers nothing, so after a purchase the
 * parent has to pass true. AccessBar sets wide to make it fill the bar.
 */
export function AccessControl({ unlocked, onUnlock, wide = false }: { unlocked: boolean; onUnlock: () => void; wide?: boolean }) {
  if (unlocked) {
    // Only a label: there is no press handler in this branch, so onUnlock cannot run for a held
    // course.
    return (
      <View style={[styles.keep, wide && styles.wide]}>
        <Text style={styles.keepText}>Keep Learning</Text>
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Unlock Full Course" onPress={onUnlock} style={[styles.unlock, wide && styles.wide]}>
      <Text style={styles.unlockText}>Unlock Full Course</Text>
    </Pressable>
  );
}

/**
 * Exported because screens write the header's texts themselves and pass them as children; the
 * light colours are meant for text on a darkened picture. spinner is used by CatalogueGrid.
 */
export const catalogueStyles = StyleSheet.create({
  title: { color: colors.white, fontSize: textSize.h3, fontWeight: '900' },
  description: { color: colors.textOnPicture, fontSize: textSize.md, marginTop: 4, lineHeight: 20 },
  tag: { color: colors.primary, fontSize: textSize.xs, fontWeight: '800', letterSpacing: 1.2, marginBottom: 4 },
  spinner: { marginTop: 24 },
});

/**
 * A card's maxWidth of 47% matters in an odd last row, where flex: 1 alone would stretch the
 * single card across both columns. Two cards take at most 94%, leaving room for their margins, and
 * overflow 'hidden' clips the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  column: { justifyContent: 'space-between', paddingHorizontal: 10 },
  empty: { color: colors.textMuted, textAlign: 'center', marginTop: 24, paddingHorizontal: 24 },
  fill: { width: '100%' },
  shade: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'flex-end', padding: 18 },
  section: { paddingHorizontal: 16, marginTop: 18, marginBottom: 12 },
  sectionTitle: { fontSize: textSize.xxl, fontWeight: '800', color: colors.secondary },
  sectionLine: { width: 36, height: 3, borderRadius: 2, backgroundColor: colors.primary, marginTop: 6 },
  card: { flex: 1, margin: 6, backgroundColor: colors.white, borderRadius: radius.card, overflow: 'hidden', borderWidth: 1, borderColor: colors.cardBorder, maxWidth: '47%' },
  cardImage: { width: '100%', height: 110 },
  cardShade: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  badge: { position: 'absolute', top: 8, left: 8, backgroundColor: colors.primary, borderRadius: radius.sm, paddingHorizontal: 7, paddingVertical: 2 },
  badgeText: { color: colors.white, fontSize: textSize.xxxs, fontWeight: '800', letterSpacing: 0.8 },
  cardBody: { padding: 10 },
  cardName: { fontSize: textSize.md, fontWeight: '800', color: colors.secondary },
  cardDescription: { fontSize: textSize.xs, color: colors.textMuted, marginTop: 4, lineHeight: 17 },
  cardAction: { fontSize: textSize.xs, color: colors.primary, fontWeight: '800', marginTop: 8 },
  accessBar: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16, paddingTop: 10, backgroundColor: colors.barOnDark, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
  wide: { alignSelf: 'stretch' },
  keep: { backgroundColor: colors.successTint, borderRadius: radius.xl, paddingHorizontal: 16, paddingVertical: 12, alignItems: 'center' },
  keepText: { color: colors.free, fontWeight: '800' },
  unlock: { backgroundColor: colors.primary, borderRadius: radius.xl, paddingHorizontal: 16, paddingVertical: 12, alignItems: 'center' },
  unlockText: { color: colors.white, fontWeight: '800' },
});
