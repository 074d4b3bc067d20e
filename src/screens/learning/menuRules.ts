import { isSet, type Reply } from '@/api/reply';
import type { MenuData, MenuReplyData } from '@/api/schemas/account';
import type { UserProfile } from '@/api/sessionStore';

export type { MenuData };

export const getDefaultMenuData = (): MenuData => ({ helpSupport: false, newNotificationCount: 0, fullName: '', email: '', appLink: '' });

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function getFallbackMenuData(user: UserProfile | null | undefined): MenuData {
  return {
    ...getDefaultMenuData(),
    fullName: text(user?.full_name) || text(user?.name) || 'Guest User',
    email: text(user?.email) || 'Welcome back',
  };
}

/** What a reply to the menu load makes of the menu, and of the user's active courses. */
export function readMenuReply(reply: Reply<MenuReplyData> | null, user: UserProfile | null | undefined): { menu: MenuData; subscriptions?: number[] } {
  if (reply && isSet(reply.status) && reply.data) return { menu: reply.data.menu, subscriptions: reply.data.subscriptions };
  return { menu: getFallbackMenuData(user) };
}

export function displayIdentity(menu: MenuData, user: UserProfile | null | undefined) {
  const name = menu.fullName || text(user?.full_name) || text(user?.name) || 'Guest User';
  const email = menu.email || text(user?.email) || 'Welcome back';
  return { name, email, initial: name.charAt(0) };
}

/**
 * The address an outgoing link opens: absolute web links as they are; anything else is taken
 * as a file name on the panel (folders dropped). Null when there is nothing to open.
 */
export function buildExternalUrl(link: string | null | undefined, fallback: string | null | undefined, apiBaseUrl: string): string | null {
  const base = apiBaseUrl.replace(/\s+/g, '').replace(/\/+$/, '');
  const chosen = (link ? link : fallback) ?? '';
  const trimmed = chosen.trim();
  if (!trimmed) return null;
  if (/^https?:\/\//i.test(trimmed)) return trimmed;
  const pieces = trimmed.replace(/\\/g, '/').replace(/^\/+/, '').split('/').filter(Boolean);
  const last = pieces[pieces.length - 1];
  return last ? `${base}/${last}` : null;
}
