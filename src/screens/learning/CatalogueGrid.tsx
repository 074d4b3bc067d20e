import { ActivityIndicator, FlatList, Text, View } from 'react-native';
import { createStyles } from '@/theme/createStyles';
import { colors, spacing, textSize } from '@/theme/tokens';
import { largeText } from '@/ui/lines';
import { SavedNote } from '@/ui/SavedNote';
import { CatalogueCard, type CardProps } from './CatalogueCard';
import { catalogueStyles } from './catalogueStyles';
import { SectionTitle } from './SectionTitle';
import type { CatalogueItem } from './catalogueRules';
import type { ReactNode } from 'react';

/**
 * The page of the catalogue screens: their header, the section title, then the children as a
 * two-column grid of cards (one column for large text) in reply order (a spinner while loading, the empty text when none).
 */
export function CatalogueGrid({
  header,
  section,
  loading,
  items,
  emptyText,
  footerHeight = 40,
  card,
  savedAt,
}: {
  header: ReactNode;
  section: string;
  loading: boolean;
  items: CatalogueItem[];
  emptyText: string;
  footerHeight?: number;
  card: (item: CatalogueItem) => CardProps;
  /** When the copy drawn was saved, for content drawn from the device. */
  savedAt?: number | null;
}) {
  return (
    <FlatList
      style={styles.page}
      data={loading ? [] : items}
      // Large text takes the cards one to a row, so their names keep whole words on each line.
      numColumns={COLUMNS}
      keyExtractor={(item, i) => `${String(item.key)}-${i}`}
      ListHeaderComponent={
        <View>
          {header}
          <SavedNote savedAt={savedAt} />
          <SectionTitle title={section} />
          {loading ? <ActivityIndicator size="large" color={colors.primary} style={catalogueStyles.spinner} accessibilityLabel="Loading" /> : null}
        </View>
      }
      ListEmptyComponent={loading ? null : <Text style={styles.empty}>{emptyText}</Text>}
      ListFooterComponent={<View style={{ height: footerHeight }} />}
      columnWrapperStyle={COLUMNS > 1 ? styles.column : undefined}
      contentContainerStyle={COLUMNS > 1 ? undefined : styles.single}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={8}
      windowSize={7}
      renderItem={({ item }) => <CatalogueCard {...card(item)} />}
    />
  );
}

const COLUMNS = largeText() ? 1 : 2;

const styles = createStyles({
  single: { paddingHorizontal: 10 },
  page: { flex: 1, backgroundColor: colors.background },
  column: { justifyContent: 'space-between', paddingHorizontal: 10 },
  empty: { fontSize: textSize.md, color: colors.textMuted, textAlign: 'center', marginTop: spacing.xxl, paddingHorizontal: spacing.xxl },
});
