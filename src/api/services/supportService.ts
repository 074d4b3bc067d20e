/*
 * Opens and lists support tickets; once a new ticket succeeds, the write listeners hear that the
 * list's address changed.
 */
import { readAs } from './replies';
import { studentGet, studentWrite } from './student';

export const supportService = {
  createTicket: (ticket: { subject: string; message: string }) =>
    readAs(
      'writeReply',
      studentWrite((u) => `/SupportTicket/${u}`, { method: 'POST', body: ticket }, [(u) => `/SupportTicket/${u}`]),
    ),
  getTickets: () => studentGet('ticketsReply', (u) => `/SupportTicket/${u}`),
};
