// Accounts: registration and login (public), then the token's own account only.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { hashForUnknownUser, hashPassword, verifyPassword } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { conflict, forbidden, HttpError, notFound, parseBody, parseId } from '../http.ts';
import type { UserRecord } from '../repositories/users.ts';
import { email, id, isoDate, requiredText } from '../validation.ts';

const password = z.string().min(1).max(1024);
const name = requiredText(150);

const NewUser = z.object({ email, password, prenom: name, nom: name });
const LoginCredentials = z.object({ username: z.string().max(1024), password: z.string().max(1024) });
// The login sequence sends { email }, the session check the bare address.
const UserLookup = z
  .union([email, z.object({ email })])
  .transform((value) => (typeof value === 'string' ? value : value.email));
const PasswordCheck = z.object({ email, password });
const UserUpdate = z.object({ id, nom: name, prenom: name, naissance: isoDate.nullable() });
const EmailUpdate = z.object({ id, email });
const PhoneUpdate = z.object({ id, telephone: z.number().int().nonnegative().max(1e15).nullable() });
const PasswordUpdate = z.object({ id, password });

const tooManyTries = () => new HttpError(429, 'Trop de tentatives, réessayez dans une minute');

const normalise = (address: string) => address.trim().toLowerCase();

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function publicUserRoutes(app: FastifyInstance, ctx: AppContext) {
  app.post('/user/register', async (request, reply) => {
    const body = parseBody(NewUser, request.body);
    if (await ctx.users.findByEmail(body.email)) throw conflict('Adresse déjà utilisée');
    try {
      const newId = await ctx.users.create({
        email: body.email,
        password_hash: await hashPassword(body.password),
        prenom: body.prenom,
        nom: body.nom,
      });
      return reply.code(201).send({ id: newId });
    } catch (error) {
      if (isUniqueViolation(error)) throw conflict('Adresse déjà utilisée');
      throw error;
    }
  });

  app.post('/login_check', async (request) => {
    const body = parseBody(LoginCredentials, request.body);
    const address = normalise(body.username);
    const keys = [`address:${address}`, `client:${request.ip}`];
    if (keys.some((key) => ctx.loginLimiter.isLimited(key))) throw tooManyTries();
    const credentials = await ctx.users.findCredentials(address);
    const valid = await verifyPassword(
      credentials?.password_hash ?? (await hashForUnknownUser()),
      body.password,
    );
    if (!credentials || !valid) {
      keys.forEach((key) => ctx.loginLimiter.hit(key));
      throw new HttpError(401, 'Adresse ou mot de passe incorrect');
    }
    return { token: await ctx.tokens.issue(credentials.id) };
  });
}

export function userRoutes(app: FastifyInstance, ctx: AppContext) {
  const currentUser = async (request: FastifyRequest): Promise<UserRecord> => {
    const user = await ctx.users.findById(request.userId);
    if (!user) throw new HttpError(401, 'Compte introuvable');
    return user;
  };
  const requireSelf = (request: FastifyRequest, userId: number) => {
    if (userId !== request.userId) throw forbidden();
  };

  // Answers the token's own account. An address of another account is refused; an address that
  // belongs to nobody (the old one, right after a change) still answers the token's account.
  app.post('/user', async (request) => {
    const address = parseBody(UserLookup, request.body);
    const user = await currentUser(request);
    if (address !== user.email) {
      const other = await ctx.users.findByEmail(address);
      if (other) throw forbidden();
    }
    return [user];
  });

  app.get<{ Params: { id: string } }>('/user/:id', async (request) => {
    requireSelf(request, parseId(request.params.id));
    return [await currentUser(request)];
  });

  app.post('/userlogin', async (request) => {
    const body = parseBody(PasswordCheck, request.body);
    const user = await currentUser(request);
    if (body.email !== user.email) throw forbidden();
    const keys = [`address:${user.email}`, `client:${request.ip}`];
    if (keys.some((key) => ctx.loginLimiter.isLimited(key))) throw tooManyTries();
    const hash = await ctx.users.passwordHash(user.id);
    if (!hash || !(await verifyPassword(hash, body.password))) {
      keys.forEach((key) => ctx.loginLimiter.hit(key));
      throw new HttpError(401, 'Mot de passe incorrect');
    }
    return { ok: true };
  });

  app.patch('/user_update', async (request) => {
    const body = parseBody(UserUpdate, request.body);
    requireSelf(request, body.id);
    await ctx.users.update(body.id, { nom: body.nom, prenom: body.prenom, naissance: body.naissance });
    return { ok: true };
  });

  app.patch('/user_update_email', async (request) => {
    const body = parseBody(EmailUpdate, request.body);
    requireSelf(request, body.id);
    const holder = await ctx.users.findByEmail(body.email);
    if (holder && holder.id !== body.id) throw conflict('Adresse déjà utilisée');
    try {
      await ctx.users.update(body.id, { email: body.email });
    } catch (error) {
      if (isUniqueViolation(error)) throw conflict('Adresse déjà utilisée');
      throw error;
    }
    return { ok: true };
  });

  app.patch('/user_update_phone', async (request) => {
    const body = parseBody(PhoneUpdate, request.body);
    requireSelf(request, body.id);
    await ctx.users.update(body.id, { telephone: body.telephone });
    return { ok: true };
  });

  app.patch('/user_update_password', async (request) => {
    const body = parseBody(PasswordUpdate, request.body);
    requireSelf(request, body.id);
    if (!(await ctx.users.findById(body.id))) throw notFound();
    await ctx.users.update(body.id, { password_hash: await hashPassword(body.password) });
    return { ok: true };
  });
}
