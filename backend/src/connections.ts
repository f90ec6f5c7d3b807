// How many connections the backend holds, and for whom. A client address (an IPv6 one by its /64)
// holds at most `perClient` open connections, and the process at most `total`, below its file
// descriptor limit; a connection past either is closed as it comes, before anything of it is read.
//
// At connection time only the connection's own address is known. A connection from a trusted proxy
// carries the requests of many clients, so it counts in the total only; each of its requests counts
// instead, while it is being answered, against the client that X-Forwarded-For names (as the rate
// limits see it), and one past the limit is answered 503 and its connection closed, its body unread.
import { readFileSync } from 'node:fs';
import { BlockList, isIPv4, isIPv6, type Socket } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

import { clientAddress } from './rateLimit.ts';

export interface ConnectionLimits {
  perClient: number;
  total: number;
  /** The proxies whose X-Forwarded-For names the client (as in Settings.trustProxy). */
  trustProxy?: string[];
}

/** The process's limit of open files (the soft one), from /proc; 1024 where it cannot be read. */
export function descriptorLimit(limits = '/proc/self/limits'): number {
  try {
    const match = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync(limits, 'utf8'));
    if (match) return match[1] === 'unlimited' ? 1 << 20 : Number(match[1]);
  } catch {
    // another system: its usual default
  }
  return 1024;
}

/**
 * Connections that leave room under the descriptor limit: a tenth of it (at least 128) for the
 * database, the web build's files and the pool's work, and then one spool file for each upload
 * that a connection may be receiving.
 */
export function defaultTotalConnections(limit = descriptorLimit()): number {
  const headroom = Math.max(128, Math.ceil(limit / 10));
  return Math.max(16, Math.floor((limit - headroom) / 2));
}

// The names that proxy-addr (Fastify's trustProxy) gives to ranges.
const NAMED_RANGES: Record<string, string[]> = {
  loopback: ['127.0.0.1/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/** Whether an address is one of the trusted proxies; undefined when none is trusted. */
export function proxyMatcher(trustProxy: string[] | undefined): ((address: string) => boolean) | undefined {
  if (!trustProxy?.length) return undefined;
  const list = new BlockList();
  for (const item of trustProxy.flatMap((entry) => NAMED_RANGES[entry] ?? [entry])) {
    const [address, bits] = item.split('/');
    const family = isIPv4(address) ? 'ipv4' : isIPv6(address) ? 'ipv6' : undefined;
    if (!family) throw new Error(`TRUST_PROXY: ${item} is neither an address nor a range`);
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, prefixLength(bits), family);
  }
  return (address) => list.check(address, isIPv4(address) ? 'ipv4' : 'ipv6');
}

/** A range's prefix length, written as one (24) or as an IPv4 netmask (255.255.255.0). */
function prefixLength(bits: string): number {
  if (!isIPv4(bits)) return Number(bits);
  const mask = bits.split('.').reduce((value, part) => value * 256 + Number(part), 0);
  const length = mask.toString(2).replace(/0+$/, '').length;
  if (mask !== 0 && mask.toString(2) !== '1'.repeat(length).padEnd(32, '0'))
    throw new Error(`TRUST_PROXY: ${bits} is not a netmask`);
  return mask === 0 ? 0 : length;
}

const proxied = new WeakSet<Socket>();

export function limitConnections(app: FastifyInstance, { perClient, total, trustProxy }: ConnectionLimits) {
  const server = app.server;
  // Past it, Node closes each new connection as it is accepted.
  server.maxConnections = total;
  const isProxy = proxyMatcher(trustProxy);

  const open = new Map<string, number>();
  const collect = collectAfterFloods();
  server.on('connection', (socket: Socket) => {
    collect(socket);
    const peer = socket.remoteAddress;
    if (!peer) return; // already gone
    if (isProxy?.(peer)) {
      proxied.add(socket);
      return;
    }
    const client = normalizeIP(peer, 64);
    const count = open.get(client) ?? 0;
    if (count >= perClient) {
      socket.destroy();
      return;
    }
    open.set(client, count + 1);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });

  if (!isProxy) return;
  const answering = new Map<string, number>();
  app.addHook('onRequest', async (request, reply) => {
    if (!proxied.has(request.raw.socket)) return;
    const client = clientAddress(request);
    const count = answering.get(client) ?? 0;
    if (count >= perClient) return reply.code(503).send({ message: 'Trop de connexions' });
    answering.set(client, count + 1);
    reply.raw.once('close', () => {
      const left = (answering.get(client) ?? 1) - 1;
      if (left > 0) answering.set(client, left);
      else answering.delete(client);
    });
  });
}

/** Open connections from which a fall to a quarter is a flood that ended. */
const FLOOD_CONNECTIONS = 1000;
/** Quiet time after the last of them closed. */
const COLLECT_DELAY_MS = 5000;

/**
 * Once a flood of connections is over, what they held (some 40 KB of objects each) is garbage that
 * an idle process keeps for as long as nothing allocates: V8 collects only when it needs room. So
 * when the open connections have fallen to a quarter of a peak of at least FLOOD_CONNECTIONS, the
 * memory is collected once, a few seconds after the last close, and the heap gives its pages back.
 */
function collectAfterFloods(): (socket: Socket) => void {
  let open = 0;
  let peak = 0;
  let timer: NodeJS.Timeout | undefined;
  const gc = garbageCollector();
  return (socket) => {
    open += 1;
    peak = Math.max(peak, open);
    socket.once('close', () => {
      open -= 1;
      if (!gc || peak < FLOOD_CONNECTIONS || open > peak / 4) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        peak = open;
        gc();
      }, COLLECT_DELAY_MS);
      timer.unref();
    });
  };
}

function garbageCollector(): (() => void) | undefined {
  try {
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as unknown;
    return typeof gc === 'function' ? () => gc() : undefined;
  } catch {
    return undefined;
  }
}
