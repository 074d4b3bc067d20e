import { ticketsReply } from '@/api/schemas/account';
import { readReply, writeReply } from '@/api/schemas/fields';
import { studentRequest } from './student';

export const supportService = {
  createTicket: (ticket: { subject: string; message: string }) =>
    studentRequest((u) => `/SupportTicket/${u}`, { method: 'POST', body: ticket }).then(readReply(writeReply)),
  getTickets: () => studentRequest((u) => `/SupportTicket/${u}`).then(readReply(ticketsReply)),
};
