import { useEffect, useState } from 'react';
import { getApiMessages } from '@/api/apiClient';
import { supportService } from '@/api/services/supportService';
import type { UserProfile } from '@/api/sessionStore';
import { showError, showSuccess } from '@/app/notices';
import { useScreenRead } from '@/app/studentQuery';
import { useSubmit } from '@/app/useSubmit';
import { containsSuspiciousContent } from '@/validation';
import { ticketsQuery } from './queries';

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

/**
 * The support desk's flow: the student's tickets, and a new one: checked, confirmed, sent once,
 * and the list loaded again once the panel has it.
 */
export function useSupportDesk(user: UserProfile | null) {
  const userId = user?.user_id;
  const tickets = useScreenRead({ ...ticketsQuery(userId ?? ''), enabled: userId !== undefined && userId !== null });
  // A list that failed to arrive is said so, each time, and shown empty, or as saved on the
  // device when a copy is kept.
  const { unreached, unreachedAt } = tickets;
  useEffect(() => {
    if (unreached) showError(failure(unreached), 'Unable to load tickets');
  }, [unreached, unreachedAt]);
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
    tickets: tickets.data?.data ?? [],
    ticketsSavedAt: tickets.savedAt,
    ticketsLoading: tickets.isPending,
    form: { subject, description, errors, edit },
    confirming: pending !== null,
    askToSend,
    confirmSend,
    cancelSend: () => setPending(null),
    sending: submit.busy,
  };
}
