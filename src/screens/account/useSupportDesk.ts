import { useState } from 'react';
import { getApiMessages } from '@/api/apiClient';
import type { Reply } from '@/api/reply';
import { savedCopyOf } from '@/api/savedReplies';
import type { Ticket } from '@/api/schemas/account';
import { supportService } from '@/api/services/supportService';
import type { UserProfile } from '@/api/sessionStore';
import { showError, showSuccess } from '@/app/notices';
import { useLoad } from '@/app/useLoad';
import { useSubmit } from '@/app/useSubmit';
import { containsSuspiciousContent } from '@/validation';

const failure = (error: unknown) => (error instanceof Error && error.message ? error.message : 'Please try again.');

const NO_ERRORS = { subject: '', description: '', script: '' };
export type TicketErrors = typeof NO_ERRORS;

/** Why a ticket may not be sent as typed (each field's error, and one for script-like text). */
export function ticketErrors(subject: string, description: string): TicketErrors {
  const next = { subject: subject ? '' : 'Subject is required.', description: description ? '' : 'Description is required.', script: '' };
  if (!next.subject && !next.description && (containsSuspiciousContent(subject) || containsSuspiciousContent(description))) {
    next.script = 'Script or HTML-like content is not allowed in the subject or description.';
  }
  return next;
}

// A list that failed to arrive is said so, and shown empty, or as saved on the device when the
// request got no reply and a copy is kept.
async function loadTickets(): Promise<{ tickets: Ticket[]; savedAt: number | null }> {
  try {
    return { tickets: (await supportService.getTickets()).data, savedAt: null };
  } catch (error) {
    showError(failure(error), 'Unable to load tickets');
    const copy = savedCopyOf(error);
    return copy ? { tickets: (copy.reply as Reply<Ticket[]>).data, savedAt: copy.savedAt } : { tickets: [], savedAt: null };
  }
}

/**
 * The support desk's flow: the student's tickets, and a new one: checked, confirmed, sent once,
 * and the list loaded again once the panel has it.
 */
export function useSupportDesk(user: UserProfile | null) {
  const userId = user?.user_id;
  const tickets = useLoad(loadTickets, [userId], {
    initial: { tickets: [], savedAt: null },
    enabled: userId !== undefined && userId !== null,
    reloadOnReconnect: true,
    isFailure: (shown) => shown.savedAt !== null,
  });
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  const [errors, setErrors] = useState(NO_ERRORS);
  const [pending, setPending] = useState<{ subject: string; description: string } | null>(null);
  const submit = useSubmit();

  const edit = (field: 'subject' | 'description', value: string) => {
    (field === 'subject' ? setSubject : setDescription)(value);
    setErrors((e) => (e[field] || e.script ? { ...e, [field]: '', script: '' } : e));
  };

  /** Checks the form; when it may be sent, asks for confirmation. */
  const askToSend = () => {
    const s = subject.trim();
    const d = description.trim();
    const next = ticketErrors(s, d);
    setErrors(next);
    if (!next.subject && !next.description && !next.script) setPending({ subject: s, description: d });
  };

  const send = async (ticket: { subject: string; description: string }) => {
    const reply = await supportService.createTicket({ subject: ticket.subject, message: ticket.description });
    if (reply.status !== true) {
      const said = getApiMessages(reply)[0] ?? (typeof reply.message === 'string' && reply.message ? reply.message : null);
      return showError(said ?? 'Please try again.', 'Unable to send');
    }
    showSuccess(typeof reply.message === 'string' && reply.message ? reply.message : 'Your message has been sent!');
    setSubject('');
    setDescription('');
    await tickets.reload();
  };

  const confirmSend = () => {
    const ticket = pending;
    setPending(null);
    if (ticket)
      void submit.run(
        () => send(ticket),
        (error) => showError(failure(error), 'Unable to send'),
      );
  };

  return {
    tickets: tickets.data.tickets,
    ticketsSavedAt: tickets.data.savedAt,
    ticketsLoading: tickets.isPending,
    form: { subject, description, errors, edit },
    confirming: pending !== null,
    askToSend,
    confirmSend,
    cancelSend: () => setPending(null),
    sending: submit.busy,
  };
}
