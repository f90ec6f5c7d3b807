// Bearer tokens (HS256 JWTs signed with node:crypto's HMAC, on the event loop: a few microseconds,
// never behind the password hashes on libuv's pool) and the hook that puts the token's user on
// each request after checking, in the database, that the account is there and the token not revoked.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from './http.ts';

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
    /** The bearer token the request came with, once checked. */
    token: string;
  }
}

/** The token secret: the setting when given, else one generated once and kept owner-only in the data folder. */
export function resolveSecret(configured: string | undefined, dataDir: string): Uint8Array {
  if (configured) return new TextEncoder().encode(configured);
  const file = join(dataDir, 'jwt-secret');
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    writeFileSync(file, randomBytes(48).toString('base64'), { mode: 0o600, flag: 'wx' });
  }
  chmodSync(file, 0o600);
  return new TextEncoder().encode(readFileSync(file, 'utf8').trim());
}

/** What the database says of an account's tokens; undefined when the account is gone. */
export interface TokenState {
  generation: number;
  keptToken: string | null;
}

export interface Tokens {
  /** A token for the account, of its current generation of tokens. */
  issue(userId: number, generation: number): string;
  authenticate(request: FastifyRequest, reply: FastifyReply): Promise<void>;
}

export interface TokenClaims {
  userId: number;
  /** Tokens made before generations existed carry none: they are of generation 0. */
  generation: number;
}

/** How a token is named in the database: its SHA-256, never the token itself. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256' })).toString('base64url');
const MAX_TOKEN_LENGTH = 2048;

const decodeJson = (part: string): unknown => {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** Well-signed tokens kept with their payload, so that a token used again is not checked again. */
const CHECKED_TOKENS = 10_000;

export function createTokenCodec(secret: Uint8Array, lifetimeSeconds: number, now = () => Date.now()) {
  const signature = (text: string) => createHmac('sha256', secret).update(text).digest('base64url');
  // A token's signature and header hold for good: only its times are checked at each use. Only
  // tokens that this secret signed are kept, the oldest going first.
  const checked = new Map<string, Record<string, unknown>>();

  /** The payload of a token signed with the secret, with an acceptable header; undefined otherwise. */
  function signedPayload(token: string): Record<string, unknown> | undefined {
    const known = checked.get(token);
    if (known) return known;
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    const expected = Buffer.from(signature(`${parts[0]}.${parts[1]}`));
    const given = Buffer.from(parts[2]);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    const header = decodeJson(parts[0]);
    if (!isRecord(header) || header.alg !== 'HS256' || 'crit' in header) return undefined;
    const payload = decodeJson(parts[1]);
    if (!isRecord(payload)) return undefined;
    if (checked.size >= CHECKED_TOKENS) checked.delete(checked.keys().next().value!);
    checked.set(token, payload);
    return payload;
  }

  return {
    sign(userId: number, generation: number): string {
      const iat = Math.floor(now() / 1000);
      // jti tells apart two tokens of one account made in the same second (one may be revoked).
      const jti = randomBytes(9).toString('base64url');
      const payload = { sub: String(userId), gen: generation, jti, iat, exp: iat + lifetimeSeconds };
      const body = `${HEADER}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
      return `${body}.${signature(body)}`;
    },

    /** The claims of a well-signed, unexpired token; undefined for anything else. */
    verify(token: string): TokenClaims | undefined {
      if (token.length > MAX_TOKEN_LENGTH) return undefined;
      const payload = signedPayload(token);
      if (!payload) return undefined;
      const seconds = now() / 1000;
      if (typeof payload.exp !== 'number' || payload.exp <= seconds) return undefined;
      if (payload.nbf !== undefined && (typeof payload.nbf !== 'number' || payload.nbf > seconds)) {
        return undefined;
      }
      if (typeof payload.sub !== 'string' || !/^[1-9][0-9]{0,15}$/.test(payload.sub)) return undefined;
      const userId = Number(payload.sub);
      const generation = payload.gen ?? 0;
      if (!Number.isSafeInteger(userId) || !Number.isSafeInteger(generation) || (generation as number) < 0) {
        return undefined;
      }
      return { userId, generation: generation as number };
    },
  };
}

export function createTokens(
  secret: Uint8Array,
  lifetimeSeconds: number,
  tokenState: (userId: number) => Promise<TokenState | undefined>,
): Tokens {
  const codec = createTokenCodec(secret, lifetimeSeconds);

  return {
    issue: (userId, generation) => codec.sign(userId, generation),

    async authenticate(request) {
      const header = request.headers.authorization ?? '';
      const match = /^bearer +(\S+)$/i.exec(header);
      if (!match) throw new HttpError(401, 'Authentification requise');
      const token = match[1];
      const claims = codec.verify(token);
      if (!claims) throw new HttpError(401, 'Jeton invalide ou expiré');
      // Asked of the database on every request, so that a revocation made through any instance
      // holds on every other at once.
      const state = await tokenState(claims.userId);
      if (!state) throw new HttpError(401, 'Compte introuvable');
      if (claims.generation !== state.generation && state.keptToken !== tokenDigest(token)) {
        throw new HttpError(401, 'Jeton révoqué');
      }
      request.userId = claims.userId;
      request.token = token;
    },
  };
}
