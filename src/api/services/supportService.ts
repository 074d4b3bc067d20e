import { readAs } from './replies';
import { studentRequest } from './student';

export const supportService = {
  createTicket: (ticket: { subject: string; message: string }) =>
    readAs(
      'writeReply',
      studentRequest((u) => `/SupportTicket/${u}`, { method: 'POST', body: ticket }),
    ),
  getTickets: () =>
    readAs(
      'ticketsReply',
      studentRequest((u) => `/SupportTicket/${u}`),
    ),
};
