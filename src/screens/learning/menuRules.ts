import { isRecord, isSet, type Rec } from '@/api/schemas/fields';
import type { UserProfile } from '@/api/sessionStore';

export interface MenuData {
  helpSupport: boolean;
  newNotificationCount: number;
  fullName: string;
  email: string;
  appLink: string;
}

export const getDefaultMenuData = (): MenuData => ({ helpSupport: false, newNotificationCount: 0, fullName: '', email: '', appLink: '' });

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function getFallbackMenuData(user: UserProfile | null | undefined): MenuData {
  return {
    ...getDefaultMenuData(),
    fullName: text(user?.full_name) || text(user?.name) || 'Guest User',
    email: text(user?.email) || 'Welcome back',
  };
}

/** The first of the keys that is present and not null. */
function firstPresent(data: Rec, keys: string[]): unknown {
  for (const k of keys) if (data[k] !== undefined && data[k] !== null) return data[k];
  return undefined;
}

export function normalizeText(v: unknown): string {
  if (v === undefined || v === null || v === false || v === 0) return '';
  return String(v).trim();
}

function toCount(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

export function buildMenuData(data: Rec): MenuData {
  return {
    helpSupport: isSet(firstPresent(data, ['help_&_support', 'help_support', 'helpSupport'])),
    newNotificationCount: toCount(firstPresent(data, ['new_notification_count', 'newNotificationCount', 'notification_count'])),
    fullName: normalizeText(firstPresent(data, ['full_name', 'fullName', 'name'])),
    email: normalizeText(firstPresent(data, ['email', 'emailAddress'])),
    appLink: normalizeText(firstPresent(data, ['app_link', 'appLink'])),
  };
}

/**
 * The active course ids the menu data brings, read as numbers; undefined when the reply says
 * nothing about them and the user's list is to stay as it is.
 */
export function readSubscriptionIds(data: Rec): number[] | undefined {
  const ids = data.active_subscription_course_ids;
  if (!isSet(ids)) return undefined;
  return Array.isArray(ids) ? ids.map((id) => Number(id)) : [];
}

/** What a reply to the menu load makes of the menu, and of the user's active courses. */
export function readMenuReply(reply: unknown, user: UserProfile | null | undefined): { menu: MenuData; subscriptions?: number[] } {
  const r = reply as Rec | null | undefined;
  const data = r?.data;
  if (r && isSet(r.status) && isRecord(data)) {
    return { menu: buildMenuData(data), subscriptions: readSubscriptionIds(data) };
  }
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
