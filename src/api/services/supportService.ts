import { apiRequest } from '../apiClient';
import type { Id } from '../sessionStore';

export const supportService = {
  createTicket: (userId: Id, ticket: Record<string, unknown>) =>
    apiRequest(`/SupportTicket/${userId}`, { method: 'POST', body: ticket }),
  getTickets: (userId: Id) => apiRequest(`/SupportTicket/${userId}`),
};
