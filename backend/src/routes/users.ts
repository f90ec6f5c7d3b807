// Accounts: registration and login (public), then the token's own account only.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  canonicalEmail,
  EmailUpdate,
  hasUnseenCharacters,
  LoginCredentials,
  NewUser,
  PasswordCheck,
  PasswordUpdate,
  PhoneUpdate,
  UserLookup,
  UserUpdate,
  type User,
} from '../../../api/records.ts';
import { tokenDigest } from '../auth.ts';
import { busy } from '../passwords.ts';
import type { AppContext } from '../context.ts';
import {
  badRequest,
  conflict,
  forbidden,
  HttpError,
  notFound,
  parseBody,
  parseId,
  type IdParams,
} from '../http.ts';

/** How long a passed password check lets its token change the account's address or password. */
export const LOGIN_PROOF_MS = 5 * 60 * 1000;

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function publicUserRoutes(app: FastifyInstance, ctx: AppContext) {
  // While registrations' line of hashes is full, one is refused before anything is read or counted
  // (this hook runs before the limit's).
  const roomToHash = async () => {
    if (ctx.passwords.full('registration')) throw busy();
  };
  app.post(
    '/user/register',
    { onRequest: roomToHash, config: { rateLimit: ctx.limits.registration } },
    async (request, reply) => {
      const body = parseBody(NewUser, request.body);
      if (await ctx.users.findByEmail(body.email)) throw conflict('Adresse déjà utilisée');
      try {
        const newId = await ctx.users.create({
          email: body.email,
          password_hash: await ctx.passwords.hash(body.password, 'registration'),
          prenom: body.prenom,
          nom: body.nom,
        });
        return reply.code(201).send({ id: newId });
      } catch (error) {
        if (isUniqueViolation(error)) throw conflict('Adresse déjà utilisée');
        throw error;
      }
    },
  );

  // The try is counted before the password is checked, so that requests sent together cannot
  // all be checked before the first of them is counted.
  app.post('/login_check', async (request, reply) => {
    const body = parseBody(LoginCredentials, request.body);
    const address = canonicalEmail(body.username);
    const credentials = await ctx.users.findCredentials(address);
    // No account can be given such an address; one stored before that rule keeps its login.
    if (!credentials && hasUnseenCharacters(address))
      throw badRequest('Requête invalide (adresse e-mail invalide)');
    const { knownClient } = await ctx.limits.reservePasswordCheck(request, reply, address);
    const line = knownClient ? 'known' : 'account';
    const valid = await ctx.passwords.verify(credentials?.password_hash, body.password, line);
    if (!credentials || !valid) throw new HttpError(401, 'Adresse ou mot de passe incorrect');
    await ctx.limits.passedPasswordCheck(request, address, credentials.id);
    return { token: ctx.tokens.issue(credentials.id, credentials.token_generation) };
  });
}

export function userRoutes(app: FastifyInstance, ctx: AppContext) {
  const currentUser = async (request: FastifyRequest): Promise<User> => {
    const user = await ctx.users.findById(request.userId);
    if (!user) throw new HttpError(401, 'Compte introuvable');
    return user;
  };
  const requireSelf = (request: FastifyRequest, userId: number) => {
    if (userId !== request.userId) throw forbidden();
  };
  // A stolen token alone cannot take the account: its keys change only from a token that passed
  // the password check (userlogin) in the last few minutes, as the app's own changes do.
  const requireLoginProof = async (request: FastifyRequest) => {
    if (!(await ctx.users.hasLoginProof(request.userId, tokenDigest(request.token))))
      throw forbidden('Confirmez votre mot de passe avant cette modification');
  };

  // Answers the token's own account. An address of another account is refused; an address that
  // belongs to nobody (the old one, right after a change) still answers the token's account. Each
  // address other than the user's own counts against the user's look-ups.
  app.post('/user', async (request, reply) => {
    const address = parseBody(UserLookup, request.body);
    const user = await currentUser(request);
    if (address !== canonicalEmail(user.email)) {
      await ctx.limits.countAddressLookup(request, reply);
      const other = await ctx.users.findByEmail(address);
      if (other) throw forbidden();
    }
    return [user];
  });

  app.get<IdParams>('/user/:id', async (request) => {
    requireSelf(request, parseId(request.params.id));
    return [await currentUser(request)];
  });

  app.post('/userlogin', async (request, reply) => {
    const body = parseBody(PasswordCheck, request.body);
    const user = await currentUser(request);
    if (body.email !== canonicalEmail(user.email)) throw forbidden();
    const { knownClient } = await ctx.limits.reservePasswordCheck(request, reply, user.email);
    const hash = await ctx.users.passwordHash(user.id);
    if (!(await ctx.passwords.verify(hash, body.password, knownClient ? 'known' : 'account')))
      throw new HttpError(401, 'Mot de passe incorrect');
    await ctx.limits.passedPasswordCheck(request, user.email, user.id);
    await ctx.users.recordLoginProof(user.id, tokenDigest(request.token), LOGIN_PROOF_MS);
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
    await requireLoginProof(request);
    const holder = await ctx.users.findByEmail(body.email);
    if (holder && holder.id !== body.id) throw conflict('Adresse déjà utilisée');
    try {
      await ctx.users.changeLogin(body.id, { email: body.email }, tokenDigest(request.token));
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
    await requireLoginProof(request);
    if (!(await ctx.users.findById(body.id))) throw notFound();
    const passwordHash = await ctx.passwords.hash(body.password);
    await ctx.users.changeLogin(body.id, { password_hash: passwordHash }, tokenDigest(request.token));
    return { ok: true };
  });
}
