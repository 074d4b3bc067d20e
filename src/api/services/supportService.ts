import { apiRequest } from '@/api/apiClient';
import type { Id } from '@/api/sessionStore';

export const supportService = {
  createTicket: (userId: Id, ticket: Record<string, unknown>) => apiRequest(`/SupportTicket/${userId}`, { method: 'POST', body: ticket }),
  getTickets: (userId: Id) => apiRequest(`/SupportTicket/${userId}`),
};
