/*
 * Sends a support ticket and reads tickets back, both at the one path built from the id `u`.
 */
import { readAs } from './replies';
import { studentRead, studentRequest } from './student';

export const supportService = {
  createTicket: (ticket: { subject: string; message: string }) =>
    readAs(
      'writeReply',
      studentRequest((u) => `/SupportTicket/${u}`, { method: 'POST', body: ticket }),
    ),
  getTickets: () => studentRead('ticketsReply', (u) => `/SupportTicket/${u}`),
};
