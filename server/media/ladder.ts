import { spawn, spawnSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { setPriority } from 'node:os';
import path from 'node:path';
import type { Ladder, LadderCaption, LadderRung } from '../repositories/mediaJobs';

// A lesson's HLS ladder, made with ffmpeg: H.264 and AAC at up to four heights (none above the
// source's), a keyframe every two seconds and none elsewhere (scene changes add none), so that
// every rung cuts into the same 2 s fMP4 segments and a player can change rung at any of them.
// Each rung aims at a quality, with a ceiling on its bitrate: a still lecture costs far less.
// Beside the segments each rung has one MP4 of itself (its streams copied, not encoded again)
// for downloads, and the lesson's caption files become WebVTT tracks of the master playlist.

export interface RungPlan {
  height: number;
  /** The video's ceiling, kbit/s; with the audio about 400, 700, 1,100 and 2,200 in all. */
  videoKbps: number;
  audioKbps: number;
}

export const RUNGS: readonly RungPlan[] = [
  { height: 240, videoKbps: 352, audioKbps: 48 },
  { height: 360, videoKbps: 636, audioKbps: 64 },
  { height: 480, videoKbps: 1004, audioKbps: 96 },
  { height: 720, videoKbps: 2072, audioKbps: 128 },
];

/** The rungs a source of this height gets: those not above it, or one at its own height when it is below them all. */
export function rungsFor(sourceHeight: number): RungPlan[] {
  const fit = RUNGS.filter((r) => r.height <= sourceHeight);
  return fit.length > 0 ? fit : [{ ...RUNGS[0]!, height: Math.max(2, sourceHeight - (sourceHeight % 2)) }];
}

export interface SourceFacts {
  width: number;
  height: number;
  seconds: number;
  fps: number;
  audio: boolean;
}

/** A failure of ffmpeg or ffprobe, with its reason in words. */
export class MediaToolError extends Error {}

/** Where ffprobe is: beside ffmpeg when that is a path, else on PATH. */
const probeOf = (ffmpeg: string) => (ffmpeg.includes('/') ? path.join(path.dirname(ffmpeg), 'ffprobe') : 'ffprobe');

/** Whether ffmpeg (and ffprobe beside it) can be run. */
export function hasFfmpeg(ffmpeg = 'ffmpeg'): boolean {
  return [ffmpeg, probeOf(ffmpeg)].every((tool) => spawnSync(tool, ['-version'], { stdio: 'ignore' }).status === 0);
}

function collect(tool: string, args: string[], signal?: AbortSignal): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(tool, args, { stdio: ['ignore', 'pipe', 'pipe'], signal });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err = (err + d.toString()).slice(-4000)));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, out, err }));
  });
}

/** The last line ffmpeg wrote to say what went wrong. */
const lastWords = (err: string) =>
  err
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
    .pop() ?? 'no reason given';

/** What the source holds: its picture size, length, frame rate and whether it has sound. */
export async function probe(ffmpeg: string, source: string, signal?: AbortSignal): Promise<SourceFacts> {
  const r = await collect(
    probeOf(ffmpeg),
    ['-v', 'error', '-show_entries', 'stream=codec_type,width,height,avg_frame_rate:format=duration', '-of', 'json', source],
    signal,
  );
  if (r.code !== 0) throw new MediaToolError(`The lesson file could not be read: ${lastWords(r.err)}`);
  const facts = JSON.parse(r.out) as {
    streams?: { codec_type?: string; width?: number; height?: number; avg_frame_rate?: string }[];
    format?: { duration?: string };
  };
  const video = facts.streams?.find((s) => s.codec_type === 'video' && s.width && s.height);
  if (!video) throw new MediaToolError('The lesson file has no video stream.');
  const seconds = Number(facts.format?.duration);
  if (!Number.isFinite(seconds) || seconds <= 0) throw new MediaToolError('The lesson file does not say how long it is.');
  const [num, den] = (video.avg_frame_rate ?? '').split('/').map(Number);
  const fps = num && den ? num / den : 25;
  return { width: video.width!, height: video.height!, seconds, fps, audio: !!facts.streams?.some((s) => s.codec_type === 'audio') };
}

/** ffmpeg's arguments for the ladder of `source` into the current folder (the caller's `cwd`). */
export function ladderArgs(source: string, facts: SourceFacts, rungs: readonly RungPlan[], threads: number): string[] {
  const n = rungs.length;
  const gop = String(Math.max(1, Math.round(facts.fps * 2)));
  const split = `[0:v]split=${n}${rungs.map((_, i) => `[s${i}]`).join('')};${rungs.map((r, i) => `[s${i}]scale=-2:${r.height}[o${i}]`).join(';')}`;
  const perRung = rungs.flatMap((r, i) => [
    `-maxrate:v:${i}`,
    `${r.videoKbps}k`,
    `-bufsize:v:${i}`,
    `${r.videoKbps * 2}k`,
    ...(facts.audio ? [`-b:a:${i}`, `${r.audioKbps}k`] : []),
  ]);
  return [
    ...['-nostdin', '-hide_banner', '-loglevel', 'error', '-y', '-i', source, '-filter_complex', split],
    ...rungs.flatMap((_, i) => ['-map', `[o${i}]`]),
    ...(facts.audio ? rungs.flatMap(() => ['-map', '0:a:0']) : []),
    ...['-c:v', 'libx264', '-preset', 'fast', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-crf', '26'],
    ...['-force_key_frames', 'expr:gte(t,n_forced*2)', '-sc_threshold', '0', '-g', gop, '-keyint_min', gop],
    ...(facts.audio ? ['-c:a', 'aac', '-ac', '2'] : []),
    ...perRung,
    // Each rung's encoder gets half the cores' threads: on cores the encoder is pinned to, that
    // keeps them all busy (one thread each left them half idle, 2.6x real time on 4 cores against 5.5x).
    ...['-threads', String(Math.max(1, Math.ceil(threads / 2)))],
    ...['-f', 'hls', '-hls_time', '2', '-hls_playlist_type', 'vod', '-hls_segment_type', 'fmp4', '-hls_flags', 'independent_segments'],
    ...['-hls_fmp4_init_filename', 'init.mp4', '-hls_segment_filename', 'v%v/seg_%03d.m4s', '-master_pl_name', 'master.m3u8'],
    ...['-var_stream_map', rungs.map((_, i) => (facts.audio ? `v:${i},a:${i}` : `v:${i}`)).join(' ')],
    ...['-progress', 'pipe:1', '-nostats', 'v%v/index.m3u8'],
  ];
}

export interface RunOptions {
  ffmpeg: string;
  /** The CPUs the encoder may use, when the system can pin it (Linux's taskset). */
  cpus: number[] | null;
  signal?: AbortSignal;
  /** Seconds of output made so far. */
  onProgress?: (seconds: number) => void;
}

let taskset: boolean | null = null;
const hasTaskset = () => (taskset ??= spawnSync('taskset', ['-V'], { stdio: 'ignore' }).status === 0);

/**
 * Runs ffmpeg in `cwd` at a low priority, on `cpus` only when it can be pinned. It writes its
 * progress to a pipe, so that it stops on its own when the panel that started it is gone.
 */
export function runFfmpeg(args: string[], cwd: string, { ffmpeg, cpus, signal, onProgress }: RunOptions): Promise<void> {
  const pinned = cpus && cpus.length > 0 && hasTaskset();
  const [tool, argv] = pinned ? ['taskset', ['-c', cpus.join(','), ffmpeg, ...args]] : [ffmpeg, args];
  return new Promise((resolve, reject) => {
    const child = spawn(tool, argv, { cwd, stdio: ['ignore', 'pipe', 'pipe'], signal });
    if (child.pid) {
      try {
        setPriority(child.pid, 10);
      } catch {
        // Running at the usual priority is no failure.
      }
    }
    let err = '';
    let pending = '';
    child.stdout.on('data', (d: Buffer) => {
      pending += d.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        const m = /^out_time_us=(\d+)/.exec(line);
        if (m) onProgress?.(Number(m[1]) / 1e6);
      }
    });
    child.stderr.on('data', (d: Buffer) => (err = (err + d.toString()).slice(-4000)));
    child.on('error', (e) => reject(signal?.aborted ? e : new MediaToolError(`ffmpeg could not be started: ${e.message}`)));
    child.on('close', (code, stoppedBy) => {
      if (code === 0) resolve();
      else if (signal?.aborted) reject(signal.reason ?? new Error('stopped'));
      else reject(new MediaToolError(`ffmpeg stopped (${stoppedBy ?? `exit ${code}`}): ${lastWords(err)}`));
    });
  });
}

/** Caption files beside a source: `name.LANG.vtt` for `name.mp4`, by language code. */
export async function captionsBeside(source: string): Promise<{ language: string; file: string }[]> {
  const dir = path.dirname(source);
  const base = path.basename(source, path.extname(source));
  const names = await fs.readdir(dir).catch(() => [] as string[]);
  const found: { language: string; file: string }[] = [];
  for (const name of names.sort()) {
    if (!name.startsWith(`${base}.`)) continue;
    const m = /^([a-z]{2,3}(?:-[A-Za-z0-9]{2,8})?)\.vtt$/.exec(name.slice(base.length + 1));
    if (m) found.push({ language: m[1]!, file: path.join(dir, name) });
  }
  return found;
}

/** A language's name in itself ("English", "हिन्दी"), or its code when the system has no name. */
export function languageName(code: string): string {
  try {
    const name = new Intl.DisplayNames([code], { type: 'language' }).of(code);
    return name ? name.charAt(0).toLocaleUpperCase(code) + name.slice(1) : code;
  } catch {
    return code;
  }
}

const captionPlaylist = (seconds: number, file: string) =>
  [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(seconds)}`,
    '#EXT-X-PLAYLIST-TYPE:VOD',
    `#EXTINF:${seconds.toFixed(3)},`,
    file,
    '#EXT-X-ENDLIST',
    '',
  ].join('\n');

/** The master playlist ffmpeg wrote, with the caption tracks added as a subtitle group of every rung. */
export function withCaptions(master: string, captions: LadderCaption[]): string {
  if (captions.length === 0) return master;
  const quote = (s: string) => s.replace(/"/g, "'");
  const media = captions.map(
    (c) => `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="${quote(c.name)}",LANGUAGE="${c.language}",AUTOSELECT=NO,DEFAULT=NO,URI="${c.playlist}"`,
  );
  const lines = master.split('\n').map((l) => (l.startsWith('#EXT-X-STREAM-INF:') ? `${l},SUBTITLES="subs"` : l));
  const at = lines.findIndex((l) => l.startsWith('#EXT-X-STREAM-INF:'));
  lines.splice(at < 0 ? lines.length : at, 0, ...media, '');
  return lines.join('\n');
}

/** Reads each rung's picture size and declared bitrate from the master playlist, in its order. */
function rungsOfMaster(master: string): { width: number; height: number; bandwidth: number; playlist: string }[] {
  const lines = master.split('\n');
  const out: { width: number; height: number; bandwidth: number; playlist: string }[] = [];
  lines.forEach((line, i) => {
    if (!line.startsWith('#EXT-X-STREAM-INF:')) return;
    const size = /RESOLUTION=(\d+)x(\d+)/.exec(line);
    const bandwidth = /BANDWIDTH=(\d+)/.exec(line);
    out.push({ width: Number(size?.[1] ?? 0), height: Number(size?.[2] ?? 0), bandwidth: Number(bandwidth?.[1] ?? 0), playlist: (lines[i + 1] ?? '').trim() });
  });
  return out;
}

export interface MakeLadderOptions extends RunOptions {
  source: string;
  /** An empty folder the ladder is made in. */
  dir: string;
  threads: number;
  /** Share of the whole work done, 0 to 1. */
  onShare?: (share: number) => void;
}

/** Makes a source's ladder, downloads and caption tracks in `dir`; answers what it holds (paths relative to `dir`). */
export async function makeLadder(options: MakeLadderOptions): Promise<Omit<Ladder, 'dir'>> {
  const { source, dir, threads, onShare, ...run } = options;
  const facts = await probe(run.ffmpeg, source, run.signal);
  const plan = rungsFor(facts.height);
  await Promise.all(plan.map((_, i) => fs.mkdir(path.join(dir, `v${i}`), { recursive: true })));
  await runFfmpeg(ladderArgs(source, facts, plan, threads), dir, { ...run, onProgress: (s) => onShare?.(Math.min(0.95, (0.95 * s) / facts.seconds)) });
  const written = rungsOfMaster(await fs.readFile(path.join(dir, 'master.m3u8'), 'utf8'));
  if (written.length !== plan.length) throw new MediaToolError(`ffmpeg wrote ${written.length} of the ${plan.length} rungs.`);
  const rungs: LadderRung[] = [];
  for (const [i, r] of written.entries()) {
    const download = `download-${r.height}p.mp4`;
    await runFfmpeg(['-nostdin', '-hide_banner', '-loglevel', 'error', '-y', '-i', r.playlist, '-c', 'copy', '-movflags', '+faststart', download], dir, {
      ...run,
      onProgress: undefined,
    });
    const { size } = await fs.stat(path.join(dir, download));
    rungs.push({ ...r, download, download_bytes: size });
    onShare?.(0.95 + (0.04 * (i + 1)) / written.length);
  }
  const captions: LadderCaption[] = [];
  const beside = await captionsBeside(source);
  if (beside.length > 0) await fs.mkdir(path.join(dir, 'captions'));
  for (const c of beside) {
    const file = `captions/${c.language}.vtt`;
    const playlist = `captions/${c.language}.m3u8`;
    await fs.copyFile(c.file, path.join(dir, file));
    await fs.writeFile(path.join(dir, playlist), captionPlaylist(facts.seconds, `${c.language}.vtt`));
    captions.push({ language: c.language, name: languageName(c.language), playlist, file });
  }
  const master = path.join(dir, 'master.m3u8');
  await fs.writeFile(master, withCaptions(await fs.readFile(master, 'utf8'), captions));
  return { rungs, captions };
}
