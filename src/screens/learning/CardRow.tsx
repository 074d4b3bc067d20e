import { FlatList } from 'react-native';
import { createStyles } from '@/theme/createStyles';
import { spacing } from '@/theme/tokens';
import type { ReactElement } from 'react';

/** A row of cards that scrolls sideways, keyed by each item's key (and its place). */
export function CardRow<T extends { key: unknown }>({ items, renderItem }: { items: T[]; renderItem: (item: T) => ReactElement }) {
  return (
    <FlatList
      horizontal
      data={items}
      keyExtractor={(item, i) => `${String(item.key ?? '')}-${i}`}
      showsHorizontalScrollIndicator={false}
      style={styles.list}
      contentContainerStyle={styles.row}
      renderItem={({ item }) => renderItem(item)}
    />
  );
}

// The row clips what lies outside it, a focused card's ring too: the ring's room is inside the
// row, and the row gives it back to the page around it.
const RING_ROOM = 6;

const styles = createStyles({
  list: { marginVertical: -RING_ROOM },
  row: { paddingHorizontal: spacing.md, paddingVertical: RING_ROOM },
});
