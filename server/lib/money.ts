// Prices, coupons and GST, in integer paise. GST is 18 % of the base price (before any coupon),
// in whole rupees, halves up; the total is what is left after the coupon plus that GST. The
// gateway takes no less than one rupee.

export const GST_PERCENT = 18;
export const SMALLEST_CHARGE_PAISE = 100;

export interface CouponTerms {
  kind: 'percent' | 'flat';
  /** Whole percent, or paise. */
  amount: number;
}

/** The coupon's discount on a price: never more than the price, halves of a paisa up. */
export function discountPaise(pricePaise: number, coupon: CouponTerms | null): number {
  if (!coupon) return 0;
  const raw = coupon.kind === 'percent' ? Math.floor((pricePaise * coupon.amount + 50) / 100) : coupon.amount;
  return Math.max(0, Math.min(pricePaise, raw));
}

export interface Quote {
  base: number;
  discount: number;
  subtotal: number;
  gst: number;
  total: number;
  /** What the gateway is asked for: the total, or its smallest amount. */
  charge: number;
}

export function quote(pricePaise: number, coupon: CouponTerms | null): Quote {
  const base = Math.max(0, pricePaise);
  const discount = discountPaise(base, coupon);
  const subtotal = base - discount;
  const gst = Math.floor((base * GST_PERCENT + 5000) / 10000) * 100;
  const total = subtotal + gst;
  return { base, discount, subtotal, gst, total, charge: Math.max(SMALLEST_CHARGE_PAISE, total) };
}

/** Paise as the rupees the client reads: a number, with paise as decimals. */
export const rupees = (paise: number): number => paise / 100;
