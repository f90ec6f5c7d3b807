// Passwords (argon2id), bearer tokens (HS256) and the hook that puts the token's user on each request.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import argon2 from 'argon2';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { jwtVerify, SignJWT } from 'jose';

import { HttpError } from './http.ts';

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
  }
}

// OWASP's minimum for argon2id: 19 MiB, two passes, one lane.
const hashOptions = { type: argon2.argon2id, memoryCost: 19 * 1024, timeCost: 2, parallelism: 1 };

export const hashPassword = (password: string) => argon2.hash(password, hashOptions);

export async function verifyPassword(hash: string, password: string): Promise<boolean> {
  try {
    return await argon2.verify(hash, password);
  } catch {
    return false;
  }
}

// Verifying against this keeps an unknown address as slow as a wrong password.
let dummyHash: Promise<string> | undefined;
export function hashForUnknownUser(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return dummyHash;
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

export interface Tokens {
  issue(userId: number): Promise<string>;
  authenticate(request: FastifyRequest, reply: FastifyReply): Promise<void>;
}

const VERIFIED_TOKENS_KEPT = 5000;

export function createTokens(secret: Uint8Array, lifetimeSeconds: number): Tokens {
  // Checking a signature costs more than the query behind most requests; a token already found
  // valid is trusted again until its own expiry.
  const verified = new Map<string, { userId: number; expiresAt: number }>();

  async function userOf(token: string): Promise<number> {
    const known = verified.get(token);
    if (known && known.expiresAt > Date.now()) return known.userId;
    verified.delete(token);
    const { payload } = await jwtVerify(token, secret, { algorithms: ['HS256'] });
    const userId = Number(payload.sub);
    if (!Number.isSafeInteger(userId) || userId <= 0 || typeof payload.exp !== 'number') {
      throw new Error('bad token');
    }
    if (verified.size >= VERIFIED_TOKENS_KEPT) verified.delete(verified.keys().next().value!);
    verified.set(token, { userId, expiresAt: payload.exp * 1000 });
    return userId;
  }

  return {
    issue: (userId) =>
      new SignJWT({})
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(String(userId))
        .setIssuedAt()
        .setExpirationTime(`${lifetimeSeconds}s`)
        .sign(secret),

    async authenticate(request) {
      const header = request.headers.authorization ?? '';
      const match = /^bearer +(\S+)$/i.exec(header);
      if (!match) throw new HttpError(401, 'Authentification requise');
      try {
        request.userId = await userOf(match[1]);
      } catch {
        throw new HttpError(401, 'Jeton invalide ou expiré');
      }
    },
  };
}
