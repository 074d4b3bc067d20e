import type { Plan } from '@/api/schemas/purchase';
import { orderService } from '@/api/services/orderService';
import { useAuth } from '@/app/AuthProvider';
import { showToast } from '@/app/notices';
import { useLoad } from '@/app/useLoad';

/**
 * The course's plans, loaded when the course or the student changes (no reload on focus). Each
 * reply clears the selection through `onReply`; a request that fails keeps the plans shown.
 */
export function usePlans(courseId: number, onReply: () => void) {
  const { user } = useAuth();
  const userId = user?.user_id;
  const loadPlans = async () => {
    try {
      return (await orderService.getPricing(courseId)).data;
    } catch (error) {
      showToast('Please try again.');
      throw error;
    }
  };
  return useLoad<Plan[]>(loadPlans, [courseId, userId], { initial: [], enabled: userId !== undefined && userId !== null, onResult: onReply });
}
