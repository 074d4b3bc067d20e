import { useEffect, useRef, useState } from 'react';
import type { Plan } from '@/api/schemas/purchase';
import { useAuth } from '@/app/AuthProvider';
import { showToast } from '@/app/notices';
import { useScreenRead } from '@/app/studentQuery';
import { plansQuery } from './queries';

const NONE: Plan[] = [];

/**
 * The course's plans, loaded when the course or the student changes (no reload on focus). Each
 * reply clears the selection through `onReply`; a request that fails says "Please try again."
 * and keeps the plans shown.
 */
export function usePlans(courseId: number, onReply: () => void) {
  const { user } = useAuth();
  const userId = user?.user_id;
  const signedIn = userId !== undefined && userId !== null;
  const read = useScreenRead({ ...plansQuery(userId ?? '', courseId), enabled: signedIn });
  const onReplyRef = useRef(onReply);
  useEffect(() => {
    onReplyRef.current = onReply;
  });
  // A failure keeps what the last answer showed.
  const [shown, setShown] = useState<{ answer: typeof read.data; plans: Plan[] }>({ answer: undefined, plans: NONE });
  const answered = read.unreached ? undefined : read.data;
  if (answered && answered !== shown.answer) setShown({ answer: answered, plans: answered.data });
  useEffect(() => {
    if (answered) onReplyRef.current();
  }, [answered]);
  useEffect(() => {
    if (read.unreachedAt) showToast('Please try again.');
  }, [read.unreachedAt]);
  return { data: answered?.data ?? shown.plans, isPending: read.isPending };
}
