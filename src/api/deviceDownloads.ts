import { platform } from '@/platform';

/** The data-store keys of the lesson downloads' records: `download <user id> <video id>`. */
export const DOWNLOAD_RECORD_PREFIX = 'download ';
/** The data-store key prefix of the downloads removed that a student is still to be told of: `downloads removed <user id>`. */
export const REMOVED_DOWNLOADS_PREFIX = 'downloads removed ';

/**
 * Removes every lesson download the device holds, with its record: a sign-out leaves none for
 * whoever uses the device next. Failures leave what could not be removed for the next sign-in
 * to clear (it removes any other student's downloads).
 */
export async function forgetDeviceDownloads(): Promise<void> {
  const keys = (await platform.dataStore.keys().catch(() => [] as string[])).filter(
    (k) => k.startsWith(DOWNLOAD_RECORD_PREFIX) || k.startsWith(REMOVED_DOWNLOADS_PREFIX),
  );
  await Promise.all(keys.map((k) => platform.dataStore.remove(k).catch(() => undefined)));
  for (const held of await platform.downloads.held().catch(() => [])) await platform.downloads.remove(held.id).catch(() => undefined);
}
