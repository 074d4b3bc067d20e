/*
 * Lists the signed-in student's orders as cards, read through the student's query cache and
 * reloaded on focus. The reply's rows pass straight to the list, and each card takes its badge,
 * tint and date labels from the order's computed state. Two side effects run beside the drawing: a
 * notice handed over in the route params is shown and then cleared, and a back action is caught
 * while the screen has focus and redirected to the Home tab.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { ActivityIndicator, FlatList, Text, View } from 'react-native';
import type { OrderRecord } from '@/api/schemas/purchase';
import { useAuth } from '@/app/AuthProvider';
import { showToast } from '@/app/notices';
import { useScreenRead } from '@/app/studentQuery';
import type { AppScreenProps } from '@/navigation/routes';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import { EmptyState } from '@/ui/EmptyState';
import { lines } from '@/ui/lines';
import { SavedNote } from '@/ui/SavedNote';
import { badgeText, ORDER_TINTS, orderState } from './orderRules';
import { ordersQuery } from './queries';

/** The student's orders, newest as the panel sends them; a pop from here lands on Home. */
export function MyOrderScreen({ navigation, route }: AppScreenProps<'MyOrders'>) {
  const { user } = useAuth();
  const userId = user?.user_id;
  // The empty-string fallback just gives the query builder an argument; with a null or undefined
  // user id the read is disabled.
  const read = useScreenRead({ ...ordersQuery(userId ?? ''), enabled: userId !== undefined && userId !== null }, { reloadOnFocus: true });
  // No data yet, or a reply without rows, becomes an empty array, so the code below never handles
  // null.
  const orders: OrderRecord[] = read.data?.data ?? [];
  const { isPending, savedAt } = read;

  // The purchase screen's notice, shown once.
  const toast = route.params?.toast;
  useEffect(() => {
    if (!toast) return;
    showToast(toast.message);
    // Clearing the param reruns the effect, which then stops at the guard above. Left set, the
    // same notice would show again whenever the effect reran.
    navigation.setParams({ toast: undefined });
  }, [toast, navigation]);

  // The purchase screen stays beneath this one after a payment: going back leads Home instead.
  useFocusEffect(
    useCallback(
      () =>
        navigation.addListener('beforeRemove', (event) => {
          const type = event.data.action.type;
          // Only plain back actions are redirected. The popTo below dispatches a different action
          // type, so the removal it causes passes this check instead of being blocked and
          // redirected again. addListener returns its unsubscribe function, which becomes the
          // focus cleanup, so the redirect is not active while another screen has focus.
          if (type !== 'GO_BACK' && type !== 'POP') return;
          event.preventDefault();
          navigation.popTo('MainTabs', { screen: 'Home' });
        }),
      [navigation],
    ),
  );

  // The spinner shows only while there is nothing to draw, so a pending read never hides orders
  // already listed. Keys join the order id with the row index: two rows with id 7 at positions 0
  // and 1 become "7-0" and "7-1", which stay unique.
  return (
    <View style={styles.page}>
      {isPending && orders.length === 0 ? (
        <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} testID="orders-loading" accessibilityLabel="Loading orders" />
      ) : (
        <FlatList
          data={orders}
          keyExtractor={(order, i) => `${String(order.order_id)}-${i}`}
          contentContainerStyle={styles.list}
          ListHeaderComponent={<SavedNote savedAt={savedAt} />}
          ListEmptyComponent={<EmptyState title="No orders yet" message="Your purchases will appear here after checkout." />}
          renderItem={({ item }) => <OrderCard order={item} />}
        />
      )}
    </View>
  );
}

function OrderCard({ order }: { order: OrderRecord }) {
  const state = orderState(order);
  // Being paid decides both the first date's label and whether the expiry block appears; every
  // other kind shows the order date alone.
  const paid = state.kind === 'paid';
  const tint = ORDER_TINTS[state.kind];
  return (
    <View style={styles.card}>
      <View style={styles.head}>
        <Text style={styles.name} numberOfLines={lines(2)}>
          {String(order.item_name ?? '')}
        </Text>
        <Text style={[styles.badge, { color: tint.colour, backgroundColor: tint.background }]}>{badgeText(state.text)}</Text>
      </View>
      <Text style={styles.amount}>{`₹${String(order.final_amount ?? '')}`}</Text>
      <View style={styles.divider} />
      <View style={styles.dates}>
        <View>
          <Text style={styles.dateLabel}>{paid ? 'SUBSCRIBED ON' : 'ORDER PLACED ON'}</Text>
          <Text style={styles.date}>{String(order.order_date ?? '')}</Text>
        </View>
        {paid ? (
          <View style={styles.right}>
            <Text style={styles.dateLabel}>EXPIRATION</Text>
            <Text style={[styles.date, styles.expiry]}>{String(order.expires_at ?? '')}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * flexGrow lets short or empty list content fill the screen's height. The name's flex gives it the
 * width the badge leaves, so long names wrap instead of pushing the badge out. The badge's hidden
 * overflow clips its background to the rounded corners, and the automatic left margin keeps the
 * expiry at the right edge even after it wraps.
 */
const styles = createStyles({
  page: { flex: 1, backgroundColor: colors.background },
  spinner: { marginTop: 40 },
  list: { padding: spacing.lg, gap: spacing.md, flexGrow: 1 },
  card: { backgroundColor: colors.surface, borderRadius: radius.card, padding: spacing.lg, borderWidth: 1, borderColor: colors.cardBorder },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: spacing.md },
  name: { flex: 1, fontWeight: '700', color: colors.secondary, fontSize: textSize.base },
  badge: { fontSize: textSize.xxs, fontWeight: '800', paddingHorizontal: spacing.sm, paddingVertical: spacing.xs, borderRadius: radius.sm, overflow: 'hidden' },
  amount: { marginTop: spacing.sm, fontSize: textSize.xxl, fontWeight: '800', color: colors.text },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: spacing.md },
  // Side by side while both fit; with larger text the expiry goes under the first date.
  dates: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: spacing.sm },
  right: { alignItems: 'flex-end', marginLeft: 'auto' },
  dateLabel: { fontSize: textSize.xxxs, fontWeight: '700', color: colors.textSubtle, letterSpacing: 0.5 },
  date: { marginTop: spacing.xs, color: colors.text, fontSize: textSize.sm },
  expiry: { color: colors.danger },
});
