import { studentRequest } from './student';

export const supportService = {
  createTicket: (ticket: Record<string, unknown>) => studentRequest((u) => `/SupportTicket/${u}`, { method: 'POST', body: ticket }),
  getTickets: () => studentRequest((u) => `/SupportTicket/${u}`),
};
