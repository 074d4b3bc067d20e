import type { Rec } from '@/api/reply';
import { colors } from '@/theme/tokens';

export type OrderKind = 'paid' | 'failed' | 'other';

/** The state text of an order as sent (`payment_status`, else `status`), and what it counts as. */
export function orderState(order: Rec): { text: string; kind: OrderKind } {
  const raw = order.payment_status ?? order.status;
  const text = raw === undefined || raw === null ? '' : String(raw);
  const key = text.trim().toLowerCase();
  const kind: OrderKind = key === 'completed' || key === 'success' ? 'paid' : key === 'failed' || key === 'error' ? 'failed' : 'other';
  return { text, kind };
}

/** The badge's words: the state in capitals, or INITIATED when there is none. */
export const badgeText = (text: string) => (text.trim() ? text : 'Initiated').toUpperCase();

/** The badge colours of each kind of order. */
export const ORDER_TINTS: Record<OrderKind, { colour: string; background: string }> = {
  paid: { colour: colors.paidBadge, background: colors.paidTint },
  failed: { colour: colors.failedBadge, background: colors.dangerTint },
  other: { colour: colors.otherBadge, background: colors.otherTint },
};
