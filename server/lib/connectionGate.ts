import { readFileSync } from 'node:fs';
import { clientKey } from './clientAddress';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/**
 * How many connections the panel holds at once: `configured` when set, else half the file
 * descriptors the process may open, read from the system's limits (1,024 assumed where they
 * cannot be read). The rest are for sockets being closed while new ones arrive, the database,
 * files and lesson encodes: a process out of descriptors turns every newcomer away.
 */
export function connectionCap(configured: number | null, limitsFile = '/proc/self/limits'): number {
  if (configured !== null) return configured;
  let open = 1024;
  try {
    const soft = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync(limitsFile, 'utf8'))?.[1];
    if (soft) open = soft === 'unlimited' ? 65_536 : Number(soft);
  } catch {
    // Not Linux: the common default.
  }
  return Math.max(64, Math.floor((Math.min(open, 1_048_576) - 128) / 2));
}

export interface GateOptions {
  /** Most connections held at once. */
  cap: number;
  /** Most connections one address holds, however empty the panel. */
  perAddress: number;
  /** Whether an address is a trusted proxy, which carries everyone's requests and has no share. */
  isProxy: (address: string) => boolean;
  /** A response that delivers no byte for this long (its reader reads nothing) is dropped. */
  stallMs?: number;
}

interface Held {
  socket: Socket;
  keys: string[];
  /** Requests being answered on it. */
  inFlight: number;
  /** The request whose body is being read, if it has not all come. */
  reading: IncomingMessage | null;
  /** Bytes moved either way as last looked at, and when they were seen to change. */
  moved: number;
  movedAt: number;
}

/** How often every connection is looked at: how far a connection's last movement is known. */
const SWEEP_MS = 250;
/** A connection may be closed for a newcomer first once it has moved nothing for this long. */
const IDLE_MS = 1000;

/** What any address may hold however full the panel: a few browsers' worth. */
const LEAST_SHARE = 16;
/** A /56 holds 256 /64s: together they may hold this many times one address's share. */
const PREFIX_SHARES = 4;

/** The keys an address is counted under: the address (an IPv6 /64), and for IPv6 its /56 too. */
export function keysOf(address: string): string[] {
  const key = clientKey(address);
  if (!key.endsWith('::/64')) return [key];
  const groups = key.slice(0, -5).split(':');
  // The /56 is the first three groups and the top byte of the fourth.
  const fourth = (parseInt(groups[3] ?? '0', 16) & 0xff00).toString(16);
  return [key, `${groups.slice(0, 3).join(':')}:${fourth}::/56`];
}

/**
 * Holds the panel's connections fairly between client addresses. Each address (an IPv6 /64, and
 * a /56 together) has a share that shrinks as the panel fills: half of what is free, never below
 * a few browsers' worth nor above `perAddress`; a connection past it is closed at once. When the
 * panel is full, a newcomer is let in by closing a connection that does nothing (idle between
 * requests, or still sending its headers) or whose request or response has stalled, taken from
 * the address holding the most, if it holds more than the newcomer's; only when there is none is
 * the newcomer turned away. A response whose reader takes nothing for `stallMs` is dropped in any
 * case.
 */
export class ConnectionGate {
  private readonly held = new Map<Socket, Held>();
  private readonly byKey = new Map<string, Set<Held>>();
  private readonly stallMs: number;
  private sweeper: NodeJS.Timeout | null = null;

  constructor(private readonly options: GateOptions) {
    this.stallMs = options.stallMs ?? 30_000;
  }

  attach(server: Server): void {
    // Node turns connections away by itself past this, before the gate sees them. The gate makes
    // room first; the margin covers the sockets it has closed whose closing Node has yet to count.
    server.maxConnections = this.options.cap + Math.max(64, Math.ceil(this.options.cap / 4));
    server.on('connection', (socket: Socket) => this.admit(socket));
    server.on('request', (req: IncomingMessage, res: ServerResponse) => this.started(req, res));
    server.on('close', () => this.stop());
    this.sweeper = setInterval(() => this.sweep(), SWEEP_MS);
    this.sweeper.unref();
  }

  stop(): void {
    if (this.sweeper) clearInterval(this.sweeper);
    this.sweeper = null;
  }

  /** The most connections one key may hold with the panel as full as it is now. */
  private share(key: string): number {
    const free = Math.max(0, this.options.cap - this.held.size);
    const one = Math.min(this.options.perAddress, Math.max(Math.min(LEAST_SHARE, this.options.perAddress), Math.floor(free / 2)));
    return key.endsWith('::/56') ? PREFIX_SHARES * one : one;
  }

  private admit(socket: Socket): void {
    const address = socket.remoteAddress ?? '';
    const keys = this.options.isProxy(address) ? [] : keysOf(address);
    if (keys.some((key) => (this.byKey.get(key)?.size ?? 0) >= this.share(key))) return void socket.destroy();
    const holding = keys.length ? (this.byKey.get(keys[0])?.size ?? 0) : 0;
    if (this.held.size >= this.options.cap && !this.evictOne(holding)) return void socket.destroy();
    const entry: Held = { socket, keys, inFlight: 0, reading: null, moved: 0, movedAt: Date.now() };
    this.held.set(socket, entry);
    for (const key of keys) {
      let set = this.byKey.get(key);
      if (!set) this.byKey.set(key, (set = new Set()));
      set.add(entry);
    }
    socket.once('close', () => this.release(entry));
  }

  private release(entry: Held): void {
    if (!this.held.delete(entry.socket)) return;
    for (const key of entry.keys) {
      const set = this.byKey.get(key);
      set?.delete(entry);
      if (set?.size === 0) this.byKey.delete(key);
    }
  }

  private started(req: IncomingMessage, res: ServerResponse): void {
    const entry = this.held.get(req.socket);
    if (!entry) return;
    entry.inFlight += 1;
    entry.reading = req.complete ? null : req;
    req.once('end', () => {
      if (entry.reading === req) entry.reading = null;
    });
    res.once('close', () => {
      entry.inFlight -= 1;
      if (entry.reading === req) entry.reading = null;
      entry.movedAt = Date.now();
    });
  }

  /** Bytes the system took from the panel (not those still waiting in its buffers) and bytes read. */
  private static movedOf(socket: Socket): number {
    return socket.bytesWritten - socket.writableLength + socket.bytesRead;
  }

  /**
   * How readily the connection may be closed for a newcomer: 3 when it has had no request in
   * flight and moved nothing lately (since the last look, or within `IDLE_MS` of it), 2 when it has
   * none in flight (between requests, or still sending its headers), 1 when its request or
   * response has stalled, 0 when it is being served.
   */
  private closable(entry: Held, now: number): number {
    const still = ConnectionGate.movedOf(entry.socket) === entry.moved && now - entry.movedAt >= IDLE_MS;
    if (entry.inFlight === 0) return still ? 3 : 2;
    return still && (entry.socket.writableLength > 0 || entry.reading !== null) ? 1 : 0;
  }

  /**
   * Closes one connection to make room for a newcomer whose address holds `newcomerHolds`: of the
   * address holding the most, its most closable, and only of an address holding at least two
   * more than the newcomer's (so that addresses near their share do not take turns closing each
   * other's).
   */
  private evictOne(newcomerHolds: number): boolean {
    const now = Date.now();
    // Only the addresses (the /64s) holding enough are looked at, those holding most first.
    const holders = [...this.byKey.entries()]
      .filter(([key, set]) => !key.endsWith('::/56') && set.size >= newcomerHolds + 2)
      .sort((a, b) => b[1].size - a[1].size);
    for (const [, set] of holders) {
      let best: Held | null = null;
      let bestRank: [number, number] = [0, 0];
      for (const entry of set) {
        const kind = this.closable(entry, now);
        const rank: [number, number] = [kind, now - entry.movedAt];
        if (kind > 0 && (!best || rank[0] > bestRank[0] || (rank[0] === bestRank[0] && rank[1] > bestRank[1]))) {
          best = entry;
          bestRank = rank;
        }
      }
      if (best) {
        this.release(best);
        best.socket.destroy();
        return true;
      }
    }
    return false;
  }

  /** Notes which connections moved since the last look, and drops the responses whose readers have taken nothing for `stallMs`. */
  private sweep(): void {
    const now = Date.now();
    for (const entry of [...this.held.values()]) {
      const moved = ConnectionGate.movedOf(entry.socket);
      if (moved !== entry.moved) {
        entry.moved = moved;
        entry.movedAt = now;
      } else if (entry.inFlight > 0 && entry.socket.writableLength > 0 && now - entry.movedAt >= this.stallMs) {
        this.release(entry);
        entry.socket.destroy();
      }
    }
  }
}
