import { getApiErrorMessage } from '@/api/apiClient';
import { DOWNLOAD_RECORD_PREFIX, REMOVED_DOWNLOADS_PREFIX, forgetDeviceDownloads } from '@/api/deviceDownloads';
import type { Id } from '@/api/ids';
import type { DownloadGrant, Rendition } from '@/api/schemas/learning';
import { videoService } from '@/api/services/videoService';
import { studentClient } from '@/app/StudentQueries';
import { DOWNLOAD_MIN_FREE_MB } from '@/config';
import { platform } from '@/platform';
import { DownloadError } from '@/platform/downloads/types';
import { dataSaverOn } from '@/screens/account/dataSaver';
import { videoDetailQuery } from '@/screens/learning/queries';

// The signed-in student's lesson downloads: the record of each (what it is, how far it has come,
// the grant that lets it play) kept in the data store beside the file the downloads service holds.
// A download plays only for the student it was granted to, until the grant ends; past its end, at
// sign-out, or when another student signs in, the file goes. Each online start asks the panel
// again for every download, so that a refund or an expiry reaches the device.

export type DownloadState = 'downloading' | 'waiting' | 'paused' | 'done' | 'failed';

export interface LessonDownload {
  videoId: string;
  userId: string;
  title: string;
  chapterName: string;
  size: number;
  received: number;
  state: DownloadState;
  /** Why a download stopped, in the student's words. */
  error: string;
  downloadUrl: string;
  playerUrl: string;
  grant: { token: string; endsAt: number };
  addedAt: number;
  /** The course whose plans give the lesson again (records from before it was kept have none). */
  courseId?: string;
  /** The height of the size downloaded, when the lesson came in several (records from before have none: the lesson's file). */
  rung?: number;
}

/** What size to download: a height, or the smallest there is. */
export type SizeChoice = number | 'smallest';

/** One size a lesson or chapter can be downloaded in, with its bytes. */
export interface DownloadSize {
  height: number;
  size: number;
}

/**
 * The size a choice takes from a lesson's sizes (smallest first): the smallest, or the height
 * asked for, else the largest below it, else the smallest. None when the lesson has no sizes
 * (it is downloaded as its one file) or nothing was chosen.
 */
export function pickRendition(sizes: Rendition[], choice: SizeChoice | undefined): Rendition | null {
  if (sizes.length === 0 || choice === undefined) return null;
  if (choice === 'smallest') return sizes[0]!;
  return sizes.find((r) => r.height === choice) ?? [...sizes].reverse().find((r) => r.height < choice) ?? sizes[0]!;
}

/** A download the app removed by itself, kept until the student has been told. */
export interface RemovedDownload {
  videoId: string;
  title: string;
  courseId?: string;
  /** `ended`: the student's access ended; `gone`: the panel no longer offers the lesson. */
  reason: 'ended' | 'gone';
}

export const MIN_FREE_BYTES = DOWNLOAD_MIN_FREE_MB * 1024 * 1024;
const keyOf = (d: { userId: string; videoId: string }) => `${DOWNLOAD_RECORD_PREFIX}${d.userId} ${d.videoId}`;
const WIFI_ONLY_KEY = 'setting download-wifi-only';
const removedKey = (userId: string) => `${REMOVED_DOWNLOADS_PREFIX}${userId}`;

let owner: string | null = null;
let items = new Map<string, LessonDownload>();
const listeners = new Set<() => void>();
let snapshot: LessonDownload[] = [];
let removals: RemovedDownload[] = [];

function changed() {
  snapshot = [...items.values()].sort((a, b) => a.addedAt - b.addedAt);
  for (const listener of [...listeners]) listener();
}

export const subscribeToDownloads = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
export const currentDownloads = () => snapshot;
/** The downloads removed by the app that the student has not yet been told of. */
export const currentRemovals = () => removals;

async function readRemovals(userId: string): Promise<RemovedDownload[]> {
  const text = await platform.dataStore.read(removedKey(userId)).catch(() => null);
  try {
    const list: unknown = text ? JSON.parse(text) : [];
    return Array.isArray(list) ? (list as RemovedDownload[]).filter((r) => r && typeof r.title === 'string') : [];
  } catch {
    return [];
  }
}

/** Keeps, on the device, that a download was removed, so the student is told even after a restart. */
async function noteRemoval(userId: string, removed: RemovedDownload): Promise<void> {
  if (userId !== owner) return;
  removals = [...removals.filter((r) => r.videoId !== removed.videoId), removed];
  await platform.dataStore.write(removedKey(userId), JSON.stringify(removals)).catch(() => undefined);
  changed();
}

/** The student has been told of the removed downloads: they are not told again. */
export async function dismissRemovals(): Promise<void> {
  const told = removals;
  removals = [];
  changed();
  if (!owner) return;
  // Removals noted meanwhile stay.
  const left = (await readRemovals(owner)).filter((r) => !told.some((t) => t.videoId === r.videoId));
  await (left.length ? platform.dataStore.write(removedKey(owner), JSON.stringify(left)) : platform.dataStore.remove(removedKey(owner))).catch(() => undefined);
}

const removalOf = (d: LessonDownload, reason: RemovedDownload['reason']): RemovedDownload => ({
  videoId: d.videoId,
  title: d.title,
  ...(d.courseId ? { courseId: d.courseId } : {}),
  reason,
});

const save = (d: LessonDownload) => platform.dataStore.write(keyOf(d), JSON.stringify(d)).catch(() => undefined);

function update(videoId: string, patch: Partial<LessonDownload>, persist = true) {
  const d = items.get(videoId);
  if (!d) return;
  const next = { ...d, ...patch };
  items.set(videoId, next);
  if (persist) void save(next);
  changed();
}

export const megabytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(bytes < 10 * 1024 * 1024 ? 1 : 0)} MB`;

/** Removes a download: its file, its player page and its record. */
async function drop(d: { userId: string; videoId: string }) {
  if (d.userId === owner) items.delete(d.videoId);
  await platform.downloads.remove(d.videoId).catch(() => undefined);
  await platform.dataStore.remove(keyOf(d)).catch(() => undefined);
}

/**
 * Reads the downloads of the student now signed in, removing every other student's and those
 * whose grant has ended, and goes on with those that were on their way.
 */
export async function loadDownloads(userId: Id): Promise<void> {
  const me = String(userId);
  owner = me;
  items = new Map();
  removals = await readRemovals(me);
  const keys = (await platform.dataStore.keys().catch(() => [] as string[])).filter((k) => k.startsWith(DOWNLOAD_RECORD_PREFIX));
  const held = new Map((await platform.downloads.held().catch(() => [])).map((h) => [h.id, h]));
  const now = Date.now();
  for (const key of keys) {
    const d = await platform.dataStore
      .read(key)
      .then((t) => (t ? (JSON.parse(t) as LessonDownload) : null))
      .catch(() => null);
    if (!d || d.userId !== me || d.grant.endsAt <= now) {
      const [, user, video] = key.split(' ');
      await drop({ userId: d?.userId ?? user ?? '', videoId: d?.videoId ?? video ?? '' });
      if (d && d.userId === me) await noteRemoval(me, removalOf(d, 'ended'));
      continue;
    }
    const h = held.get(d.videoId);
    items.set(d.videoId, { ...d, received: h?.received ?? 0, state: h?.complete ? 'done' : d.state === 'done' ? 'failed' : d.state });
  }
  // Files no record names (a record lost to a crash) go too.
  for (const id of held.keys()) if (!items.has(id)) await platform.downloads.remove(id).catch(() => undefined);
  changed();
  for (const d of items.values()) if (d.state === 'downloading' || d.state === 'waiting') void run(d.videoId);
}

/** Removes every download on the device (a sign-out). */
export async function forgetDownloads(): Promise<void> {
  owner = null;
  items = new Map();
  removals = [];
  changed();
  await forgetDeviceDownloads();
}

// Downloads stopped because the connection is no longer Wi-Fi while the student asked for Wi-Fi only.
const heldForWifi = new Set<string>();
const onWifi = (type: string | undefined) => type === 'wifi' || type === 'ethernet';

async function run(videoId: string, renewed = false): Promise<void> {
  const d = items.get(videoId);
  if (!d) return;
  heldForWifi.delete(videoId);
  update(videoId, { state: 'downloading', error: '' });
  try {
    await platform.downloads.fetch(videoId, d.downloadUrl, ({ received }) => update(videoId, { received }, false), d.size);
    await platform.downloads.keepPlayer(videoId, d.playerUrl);
    update(videoId, { state: 'done', received: d.size, error: '' });
  } catch (error) {
    if (!items.has(videoId)) return;
    const reason = error instanceof DownloadError ? error.reason : 'unreachable';
    if (reason === 'stopped' && heldForWifi.has(videoId)) return update(videoId, { state: 'waiting', error: 'Waiting for Wi-Fi to go on.' });
    if (reason === 'stopped') return update(videoId, { state: 'paused' });
    if (reason === 'unreachable') return update(videoId, { state: 'waiting', error: 'Waiting for a connection to go on.' });
    if (reason === 'full') return update(videoId, { state: 'failed', received: 0, error: 'The device ran out of space. Free up space and try again.' });
    // A refused address has most likely outlived its day: a new grant brings a new one, once.
    if (!renewed) {
      const asked = await askAgain(videoId);
      if (asked === 'renewed') return run(videoId, true);
      if (asked === 'removed') return;
    }
    update(videoId, { state: 'failed', error: 'The download was refused. Open the lesson again and retry.' });
  }
}

export async function wifiOnly(): Promise<boolean> {
  return (await platform.dataStore.read(WIFI_ONLY_KEY).catch(() => null)) === 'yes';
}

export async function setWifiOnly(on: boolean): Promise<void> {
  await platform.dataStore.write(WIFI_ONLY_KEY, on ? 'yes' : 'no').catch(() => undefined);
}

/** Why a download of this size may not start now, or null when it may. */
async function refusalFor(size: number, freeSpace: Promise<number | null>): Promise<string | null> {
  const free = await freeSpace;
  if (free !== null && free - size < MIN_FREE_BYTES) {
    return `Not enough space: this lesson needs ${megabytes(size)} and the device must keep ${megabytes(MIN_FREE_BYTES)} free. Free up ${megabytes(size + MIN_FREE_BYTES - free)} and try again.`;
  }
  if (await wifiOnly()) {
    const report = await platform.reachability.fetch().catch(() => null);
    if (report && report.type !== 'wifi' && report.type !== 'ethernet')
      return 'Downloads are set to Wi-Fi only. Connect to Wi-Fi, or turn the setting off in Downloads.';
  }
  return null;
}

/** The panel's grant of a lesson's download, or what to tell the student when there is none. */
async function grantFor(videoId: string): Promise<DownloadGrant | string> {
  let reply: Awaited<ReturnType<typeof videoService.getDownloadGrant>>;
  try {
    reply = await videoService.getDownloadGrant(videoId);
  } catch (error) {
    return error instanceof Error ? error.message : 'Unable to start the download. Please try again.';
  }
  return reply.status === true && reply.data ? reply.data : getApiErrorMessage(reply, 'This lesson cannot be downloaded.');
}

/**
 * Asks the panel for a lesson's download and starts it. Answers what to tell the student when it
 * cannot start (no access, no space, no Wi-Fi), else null.
 */
export async function startDownload(userId: Id, videoId: Id, chapterName = '', choice?: SizeChoice): Promise<string | null> {
  const id = String(videoId);
  if (owner !== String(userId)) await loadDownloads(userId);
  const existing = items.get(id);
  if (existing) {
    if (existing.state !== 'done' && existing.state !== 'downloading') void run(id);
    return null;
  }
  // The device is asked for its free space while the panel is asked for the grant.
  const freeSpace = platform.downloads.freeSpace().catch(() => null);
  const grant = await grantFor(id);
  if (typeof grant === 'string') return grant;
  // Data saver takes the smallest size whatever was asked.
  const rung = pickRendition(grant.renditions, (await dataSaverOn(userId)) ? 'smallest' : choice);
  const size = rung?.size ?? grant.size;
  const refusal = await refusalFor(size, freeSpace);
  if (refusal) return refusal;
  const d: LessonDownload = {
    videoId: id,
    userId: String(userId),
    title: grant.title,
    chapterName: grant.chapterName || chapterName,
    size,
    received: 0,
    state: 'downloading',
    error: '',
    downloadUrl: rung?.downloadUrl ?? grant.downloadUrl,
    ...(rung ? { rung: rung.height } : {}),
    playerUrl: grant.playerUrl,
    grant: grant.grant,
    addedAt: Date.now(),
    ...(grant.courseId ? { courseId: grant.courseId } : {}),
  };
  items.set(id, d);
  await save(d);
  changed();
  void run(id);
  // The lesson's record is read now, so that the device keeps it for playing offline.
  void studentClient(userId)
    .prefetchQuery(videoDetailQuery(userId, id))
    .catch(() => undefined);
  return null;
}

/** Starts the downloads of several lessons, one after another; answers the first refusal, if any. */
export async function startDownloads(userId: Id, videoIds: Id[], chapterName = '', choice?: SizeChoice): Promise<string | null> {
  for (const videoId of videoIds) {
    const refusal = await startDownload(userId, videoId, chapterName, choice);
    if (refusal) return refusal;
  }
  return null;
}

/**
 * The sizes lessons not yet downloaded can be had in, with the bytes each choice takes for them
 * all (a lesson without that size counts with the one the choice would take), or what to tell
 * the student when one of them cannot be downloaded. No sizes: each is downloaded as its file.
 */
export async function downloadSizes(videoIds: Id[]): Promise<{ sizes: DownloadSize[] } | { refusal: string }> {
  const wanted = videoIds.map(String).filter((id) => !items.has(id));
  const offers: DownloadGrant[] = [];
  for (const id of wanted) {
    const grant = await grantFor(id);
    if (typeof grant === 'string') return { refusal: grant };
    offers.push(grant);
  }
  const heights = [...new Set(offers.flatMap((o) => o.renditions.map((r) => r.height)))].sort((a, b) => a - b);
  return {
    sizes: heights.map((height) => ({ height, size: offers.reduce((sum, o) => sum + (pickRendition(o.renditions, height)?.size ?? o.size), 0) })),
  };
}

export function pauseDownload(videoId: string) {
  platform.downloads.stop(videoId);
}

export function resumeDownload(videoId: string) {
  const d = items.get(videoId);
  if (d && d.state !== 'done' && d.state !== 'downloading') void run(videoId);
}

/** Goes on with every download that waits for the connection (it has returned), Wi-Fi allowing. */
export async function resumeWaiting(): Promise<void> {
  if ((await wifiOnly()) && !onWifi((await platform.reachability.fetch().catch(() => null))?.type)) return;
  for (const d of items.values()) if (d.state === 'waiting') void run(d.videoId);
}

/**
 * Follows the kind of connection: with "Wi-Fi only" on, a move off Wi-Fi stops the downloads on
 * their way (they wait for Wi-Fi), and a move onto it lets them go on.
 */
export async function followConnection(type: string): Promise<void> {
  if (!(await wifiOnly())) return;
  if (onWifi(type)) return resumeWaiting();
  for (const d of items.values()) {
    if (d.state !== 'downloading') continue;
    heldForWifi.add(d.videoId);
    platform.downloads.stop(d.videoId);
  }
}

export async function removeDownload(videoId: string): Promise<void> {
  const d = items.get(videoId);
  if (!d) return;
  await drop(d);
  changed();
}

export async function removeAllDownloads(): Promise<void> {
  for (const d of [...items.values()]) await drop(d);
  changed();
}

/**
 * Asks the panel again for every download (an online start): a grant refused (access ended, a
 * refund) removes the file; one renewed moves its end. No reply changes nothing.
 */
export async function recheckDownloads(): Promise<void> {
  for (const d of [...items.values()]) await askAgain(d.videoId);
}

/**
 * Asks the panel again for a download's grant: a new one replaces the old (its end, its
 * addresses), a refusal removes the download; no reply changes nothing.
 */
async function askAgain(videoId: string): Promise<'renewed' | 'removed' | 'unchanged'> {
  const reply = await videoService.getDownloadGrant(videoId).catch(() => null);
  if (!reply || !items.has(videoId)) return 'unchanged';
  if (reply.status === true && reply.data) {
    const { grant, playerUrl, courseId, renditions } = reply.data;
    const d = items.get(videoId)!;
    // The same size as before; a download still on its way whose file is no longer the same
    // size (the lesson was made again) starts over, since its pieces would not fit together.
    const same = d.rung ? pickRendition(renditions, d.rung) : null;
    const downloadUrl = same?.downloadUrl ?? reply.data.downloadUrl;
    const size = same?.size ?? reply.data.size;
    if (size !== d.size && d.state !== 'done') {
      await platform.downloads.remove(videoId).catch(() => undefined);
      update(videoId, { grant, downloadUrl, playerUrl, size, received: 0, ...(same ? { rung: same.height } : {}), ...(courseId ? { courseId } : {}) });
      return 'renewed';
    }
    update(videoId, { grant, downloadUrl, playerUrl, ...(courseId ? { courseId } : {}) });
    return 'renewed';
  }
  if (reply.status !== false) return 'unchanged';
  const d = items.get(videoId)!;
  await removeDownload(videoId);
  // A refusal of access (403) is the access ending; any other says the lesson is no longer offered.
  await noteRemoval(d.userId, removalOf(d, reply.status_code === 403 ? 'ended' : 'gone'));
  return 'removed';
}

/** The address that plays the lesson from the device, when it is downloaded and still granted. */
export async function playFromDevice(userId: Id, videoId: Id, start: number): Promise<string | null> {
  if (owner !== String(userId)) return null;
  const d = items.get(String(videoId));
  if (!d || d.state !== 'done') return null;
  if (d.grant.endsAt <= Date.now()) {
    await removeDownload(d.videoId);
    await noteRemoval(d.userId, removalOf(d, 'ended'));
    return null;
  }
  return platform.downloads.playAddress(d.videoId, start).catch(() => null);
}

/** Bytes the student's downloads hold on the device. */
export const bytesUsed = (list: LessonDownload[]) => list.reduce((sum, d) => sum + (d.state === 'done' ? d.size : d.received), 0);
