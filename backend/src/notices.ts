// Change notices: after a change is stored, the travellers who have the trip open hear which trip
// and which of its spaces changed (never what), and read its list again. Each open app holds one
// stream of Server-Sent Events for the trip it shows (routes/notices.ts). On SQLite the notices go
// from route to stream within the process; on PostgreSQL through the database (LISTEN/NOTIFY), so
// that a change made through any backend reaches the streams of every other.
import { PassThrough } from 'node:stream';

import type { NoticeChannel } from './repositories/notices.ts';

/** The spaces of a trip whose changes are told; `voyage` is the trip's own record, or all of it. */
export const SPACES = ['evenements', 'valise', 'documents', 'photos', 'amis', 'depenses', 'voyage'] as const;
export type Space = (typeof SPACES)[number];

export interface Notice {
  voyage_id: number;
  espace: Space;
}

/** Streams that one user may hold at once; a further one ends their oldest. */
export const MAX_STREAMS_PER_USER = 8;
/** A comment line this often keeps proxies from closing a quiet stream, and checks its holder again. */
export const HEARTBEAT_MS = 20_000;

export interface StreamHolder {
  userId: number;
  voyageId: number;
  /** Whether the stream may go on: its token still holds and its user still travels on the trip. */
  allowed(): Promise<boolean>;
}

export interface Notices {
  /** Tells the trip's open streams that the space changed; never fails the change that calls it. */
  changed(voyageId: number, espace: Space): void;
  /** A stream of the trip's notices for its holder, ended when the holder is no longer allowed. */
  open(holder: StreamHolder): PassThrough;
  /** Ends every stream, so that a stopping server is not held by them. */
  close(): Promise<void>;
}

interface OpenStream {
  holder: StreamHolder;
  out: PassThrough;
  /** The stream's last write, checked first: the next one waits for it, so that notices keep their order. */
  last: Promise<void>;
}

const isSpace = (value: unknown): value is Space => SPACES.includes(value as Space);

/** The notice a payload carries, or undefined for anything else. */
function readNotice(payload: string): Notice | undefined {
  try {
    const value = JSON.parse(payload) as Partial<Notice>;
    if (Number.isSafeInteger(value.voyage_id) && isSpace(value.espace))
      return { voyage_id: value.voyage_id!, espace: value.espace };
  } catch {
    // not a notice
  }
  return undefined;
}

export async function createNotices(
  channel: NoticeChannel | undefined,
  log: (line: string) => void,
  heartbeatMs = HEARTBEAT_MS,
): Promise<Notices> {
  const byTrip = new Map<number, Set<OpenStream>>();
  const byUser = new Map<number, OpenStream[]>();

  const end = (stream: OpenStream) => {
    byTrip.get(stream.holder.voyageId)?.delete(stream);
    if (byTrip.get(stream.holder.voyageId)?.size === 0) byTrip.delete(stream.holder.voyageId);
    const own = byUser.get(stream.holder.userId)?.filter((other) => other !== stream) ?? [];
    if (own.length) byUser.set(stream.holder.userId, own);
    else byUser.delete(stream.holder.userId);
    if (!stream.out.writableEnded) stream.out.end();
  };

  // Each stream is checked before it is written to, so that a traveller taken off the trip, or a
  // token revoked, hears nothing more and has their stream ended.
  const send = (stream: OpenStream, text: string) => {
    stream.last = stream.last.then(() => checkedWrite(stream, text));
  };
  const checkedWrite = async (stream: OpenStream, text: string) => {
    if (stream.out.writableEnded) return;
    let allowed = false;
    try {
      allowed = await stream.holder.allowed();
    } catch {
      // the check could not be made: the app opens its stream again later
    }
    if (!allowed) end(stream);
    else if (!stream.out.writableEnded) stream.out.write(text);
  };

  const deliver = (notice: Notice) => {
    const text = `data: ${JSON.stringify(notice)}\n\n`;
    for (const stream of byTrip.get(notice.voyage_id) ?? []) send(stream, text);
  };

  // After the listening connection came back, notices may have been missed: every open trip reads
  // all of itself again.
  const resumed = () => {
    for (const [voyageId] of byTrip) deliver({ voyage_id: voyageId, espace: 'voyage' });
  };

  if (channel)
    await channel.listen((payload) => {
      const notice = readNotice(payload);
      if (notice) deliver(notice);
    }, resumed);

  const heartbeat = setInterval(() => {
    for (const streams of byTrip.values()) for (const stream of streams) send(stream, ':\n\n');
  }, heartbeatMs);
  heartbeat.unref();

  return {
    changed(voyageId, espace) {
      const notice = { voyage_id: voyageId, espace };
      if (!channel) return deliver(notice);
      channel.publish(JSON.stringify(notice)).catch((error: unknown) => {
        log(`notices: not sent (${(error as Error).name})`);
      });
    },

    open(holder) {
      const out = new PassThrough();
      const stream: OpenStream = { holder, out, last: Promise.resolve() };
      const trip = byTrip.get(holder.voyageId) ?? new Set();
      trip.add(stream);
      byTrip.set(holder.voyageId, trip);
      const own = [...(byUser.get(holder.userId) ?? []), stream];
      byUser.set(holder.userId, own);
      if (own.length > MAX_STREAMS_PER_USER) end(own[0]);
      out.once('close', () => end(stream));
      // Sent at once, so that the answer's head leaves now and the app knows the stream is open.
      out.write(': ouvert\n\n');
      return out;
    },

    async close() {
      clearInterval(heartbeat);
      for (const streams of [...byTrip.values()]) for (const stream of [...streams]) end(stream);
      await channel?.close();
    },
  };
}
