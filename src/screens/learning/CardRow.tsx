import { FlatList, StyleSheet } from 'react-native';
import type { Rec } from '@/screens/replyFields';
import type { ReactElement } from 'react';

/** A row of cards that scrolls sideways, keyed by one field of each item (and its place). */
export function CardRow({ items, keyField, renderItem }: { items: Rec[]; keyField: string; renderItem: (item: Rec) => ReactElement }) {
  return (
    <FlatList
      horizontal
      data={items}
      keyExtractor={(item, i) => `${String(item[keyField] ?? '')}-${i}`}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      renderItem={({ item }) => renderItem(item)}
    />
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 12 },
});
