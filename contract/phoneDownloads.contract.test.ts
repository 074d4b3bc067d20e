/*
 * Runs the phone's download code against the panel's real download route, with files kept in a
 * temporary folder. beforeAll signs in, gets one grant for lesson 1 and fetches the whole file
 * directly as the reference the joined pieces are compared with. Tests cause faults through
 * files.control and read the ranges asked for from files.requests; beforeEach removes the lesson
 * and resets both, so no test builds on another's download.
 */
import fs from 'node:fs';
import { connectClient, type Connection } from './connectClient';
import type { TestPanel } from '../server/testing/startTestPanel';

// The phones' downloads (the expo-file-system half) against the real panel's download route,
// over a folder of this machine in place of the phone's documents.
jest.mock('expo-file-system', () => jest.requireActual('./fakeFileSystem'));

type FakeFs = typeof import('./fakeFileSystem');
let connection: Connection;
let panel: TestPanel;
let downloads: typeof import('../src/platform/downloads').downloads;
let DownloadError: typeof import('../src/platform/downloads/types').DownloadError;
let files: FakeFs;
let grant: { downloadUrl: string; playerUrl: string; size: number };
let whole: Uint8Array;

beforeAll(async () => {
  connection = await connectClient();
  panel = connection.panel;
  const services: typeof import('../src/api/services') = require('../src/api/services');
  // Required under the mocked name, to get the same instance the download code uses; control and
  // requests work only if both sides share them.
  files = require('expo-file-system');
  downloads = require('../src/platform/downloads').downloads;
  // Taken from the same module registry as downloads, since instanceof fails for a class that was
  // loaded a second time.
  DownloadError = require('../src/platform/downloads/types').DownloadError;
  await services.authService.login(panel.student.mobile, panel.student.password);
  grant = (await services.videoService.getDownloadGrant(1)).data!;
  whole = (await files.getBytes(grant.downloadUrl)).bytes;
});

afterAll(async () => {
  await connection.close();
  fs.rmSync(files.root, { recursive: true, force: true });
});

beforeEach(async () => {
  await downloads.remove('1');
  Object.assign(files.control, { shorten: null, fullAt: null });
  // Emptied in place, because the fake goes on pushing to this same array.
  files.requests.length = 0;
});

const lessonBytes = () => new Uint8Array(fs.readFileSync(`${files.root}/lessons/1.media`));
/**
 * For example, 'bytes=500-999' gives 500. A request without a range makes this throw.
 */
const startOf = (range: string) => Number(/bytes=(\d+)-/.exec(range)![1]);

test('a lesson comes down in pieces, is joined byte for byte, and plays from a page that names the file beside it', async () => {
  const seen: number[] = [];
  await downloads.fetch('1', grant.downloadUrl, ({ received }) => seen.push(received), grant.size);
  expect(whole.length).toBe(grant.size);
  expect(Buffer.compare(lessonBytes(), whole)).toBe(0);
  expect(seen.at(-1)).toBe(grant.size);
  // Progress may stand still but must never go back.
  expect(seen.every((n, i) => i === 0 || n >= seen[i - 1]!)).toBe(true);
  // The pieces are gone once joined; only the lesson, its record and (next) its page stay.
  expect(fs.readdirSync(`${files.root}/lessons`).sort()).toEqual(['1.json', '1.media']);
  expect(await downloads.held()).toEqual([{ id: '1', received: grant.size, total: grant.size, complete: true }]);

  await downloads.keepPlayer('1', grant.playerUrl);
  expect(fs.readFileSync(`${files.root}/lessons/1.html`, 'utf8')).toContain(`src="file://${files.root}/lessons/1.media"`);
  // The start is cut to whole seconds: 12.7 becomes #t=12.
  expect(await downloads.playAddress('1', 12.7)).toBe(`file://${files.root}/lessons/1.html#t=12`);
});

test('a piece cut short is not kept: the download goes on from it, and asks for no piece it holds', async () => {
  // The third piece comes back half (a cut whose length the answer did not show).
  let pieces = 0;
  // The fake asks this once for each answered download, so only the third is halved.
  files.control.shorten = () => ++pieces === 3;
  const failure = await downloads.fetch('1', grant.downloadUrl, () => undefined, grant.size).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(DownloadError);
  expect((failure as InstanceType<typeof DownloadError>).reason).toBe('unreachable');
  const [held] = await downloads.held();
  // The second request starts where the first piece ends, so its start is the piece size. With
  // pieces of 500 bytes it would be 500, and the two whole pieces held would make 1000.
  const piece = startOf(files.requests[1]!);
  expect(held).toMatchObject({ received: 2 * piece, complete: false });
  expect(await downloads.playAddress('1', 0)).toBeNull();

  files.control.shorten = null;
  const asked = files.requests.length;
  await downloads.fetch('1', grant.downloadUrl, () => undefined, grant.size);
  // The resumed download begins with the whole third piece, not with the half that came.
  expect(files.requests.slice(asked).map(startOf)[0]).toBe(2 * piece);
  expect(Buffer.compare(lessonBytes(), whole)).toBe(0);
});

test('a full disk stops the download and keeps nothing of it', async () => {
  let pieces = 0;
  files.control.fullAt = () => ++pieces === 2;
  const failure = await downloads.fetch('1', grant.downloadUrl, () => undefined, grant.size).catch((e: unknown) => e);
  expect((failure as InstanceType<typeof DownloadError>).reason).toBe('full');
  // Unlike after a cut, the first piece is dropped as well, although it arrived whole.
  expect(await downloads.held()).toEqual([]);
  expect(fs.readdirSync(`${files.root}/lessons`)).toEqual([]);
});
