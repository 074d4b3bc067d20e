import { isRecord } from '@/api/schemas/fields';
import { orderService } from '@/api/services/orderService';
import { useAuth } from '@/app/AuthProvider';
import { showToast } from '@/app/notices';
import { useLoad } from '@/app/useLoad';
import { toPlan, type Plan } from './purchaseRules';

/**
 * The course's plans, loaded when the course or the student changes (no reload on focus). Each
 * reply clears the selection through `onReply`; a request that fails keeps the plans shown.
 */
export function usePlans(courseId: number, onReply: () => void) {
  const { user } = useAuth();
  const userId = user?.user_id;
  const loadPlans = async () => {
    try {
      const reply = await orderService.getPricing(courseId);
      return isRecord(reply) && reply.status === true && Array.isArray(reply.data) ? reply.data.map(toPlan) : [];
    } catch (error) {
      showToast('Please try again.');
      throw error;
    }
  };
  return useLoad<Plan[]>(loadPlans, [courseId, userId], { initial: [], enabled: userId !== undefined && userId !== null, onResult: onReply });
}
