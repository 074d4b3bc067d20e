import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { colors, spacing } from '@/theme/tokens';
import { CatalogueCard, type CardProps } from './CatalogueCard';
import { catalogueStyles } from './catalogueStyles';
import { SectionTitle } from './SectionTitle';
import type { CatalogueItem } from './catalogueRules';
import type { ReactNode } from 'react';

/**
 * The page of the catalogue screens: their header, the section title, then the children as a
 * two-column grid of cards in reply order (a spinner while loading, the empty text when none).
 */
export function CatalogueGrid({
  header,
  section,
  loading,
  items,
  emptyText,
  footerHeight = 40,
  card,
}: {
  header: ReactNode;
  section: string;
  loading: boolean;
  items: CatalogueItem[];
  emptyText: string;
  footerHeight?: number;
  card: (item: CatalogueItem) => CardProps;
}) {
  return (
    <FlatList
      style={styles.page}
      data={loading ? [] : items}
      numColumns={2}
      keyExtractor={(item, i) => `${String(item.key)}-${i}`}
      ListHeaderComponent={
        <View>
          {header}
          <SectionTitle title={section} />
          {loading ? <ActivityIndicator size="large" color={colors.primary} style={catalogueStyles.spinner} accessibilityLabel="Loading" /> : null}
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  column: { justifyContent: 'space-between', paddingHorizontal: 10 },
  empty: { color: colors.textMuted, textAlign: 'center', marginTop: spacing.xxl, paddingHorizontal: spacing.xxl },
});
