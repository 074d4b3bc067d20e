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
      contentContainerStyle={styles.row}
      renderItem={({ item }) => renderItem(item)}
    />
  );
}

const styles = createStyles({
  row: { paddingHorizontal: spacing.md },
});
