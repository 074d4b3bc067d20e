import { useState } from 'react';
import { getApiErrorMessage } from '@/api/apiClient';
import type { Plan } from '@/api/schemas/purchase';
import { orderService } from '@/api/services/orderService';
import { showSuccess, showToast } from '@/app/notices';
import { useSubmit } from '@/app/useSubmit';
import { couponDetails, couponInputProblem, type CouponDetails } from './purchaseRules';

/** The words of an error with no reply behind it, else the fallback. */
export const failureMessage = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/** The coupon field of a purchase: the text, its check at the panel for the chosen plan, and what it takes off. */
export function useCoupon(selected: Plan | null) {
  const [text, setText] = useState('');
  const [discount, setDiscount] = useState(0);
  const [applied, setApplied] = useState<CouponDetails | null>(null);
  const [error, setError] = useState('');
  const applying = useSubmit();

  const drop = () => {
    setDiscount(0);
    setApplied(null);
  };
  /** A new plan starts without a coupon. */
  const reset = () => {
    drop();
    setText('');
    setError('');
  };
  const edit = (value: string) => {
    setText(value);
    if (error) setError('');
  };

  const apply = () => {
    const problem = couponInputProblem(selected !== null, text);
    if (problem) return setError(problem);
    const plan = selected!;
    const code = text.trim().toUpperCase();
    void applying.run(
      async () => {
        const reply = await orderService.validateCoupon(plan.plan_id ?? '', code);
        const details = couponDetails(reply.data, plan, code);
        if (!details) {
          drop();
          return setError(getApiErrorMessage(reply, 'Invalid coupon code.'));
        }
        setDiscount(details.discount_amount);
        setApplied(details);
        setError('');
        showSuccess('Coupon Applied Successfully!');
      },
      (err) => {
        drop();
        setError(failureMessage(err, 'Invalid coupon code.'));
      },
    );
  };

  const remove = () => {
    reset();
    showToast('Coupon removed.');
  };

  return { text, edit, error, applied, discount, applying: applying.busy, apply, remove, reset };
}
