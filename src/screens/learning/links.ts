import { getApiBaseUrl } from '@/api/apiClient';
import { showToast } from '@/app/notices';
import { SITE_BASE_URL } from '@/config';
import { platform } from '@/platform';
import { buildExternalUrl } from './menuRules';

const CANNOT_OPEN = 'Unable to open the link.';

export async function openUrlSafely(url: string): Promise<void> {
  try {
    if (await platform.urlOpener.canOpen(url)) {
      await platform.urlOpener.open(url);
      return;
    }
  } catch {
    // Said below, the same way as a link the phone cannot open.
  }
  showToast(CANNOT_OPEN);
}

export async function openExternalLink(link: string, fallback: string): Promise<void> {
  const url = buildExternalUrl(link, fallback, getApiBaseUrl());
  if (!url) {
    showToast(CANNOT_OPEN);
    return;
  }
  await openUrlSafely(url);
}

/** A page of the public site, such as "TermsAndConditions". */
export const sitePage = (page: string) => `${SITE_BASE_URL.replace(/\/+$/, '')}/${page}`;
