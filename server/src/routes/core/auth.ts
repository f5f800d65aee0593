import type { FastifyInstance } from 'fastify';
import type { RequestCodeBody, VerifyCodeBody } from '@vantaro/contract/api';
import type { Ctx } from '../../context';
import { bearerToken, hashToken, newToken, requireAccount } from '../../auth/session';
import { clearSessionCookie, sessionCookieOf, setSessionCookie } from '../../auth/sessionCookie';
import { consumeCode, issueCode } from '../../domain/otp';
import { normalisePhone } from '../../domain/phones';
import { userJson } from '../../domain/users';
import { badRequest, unauthorized } from '../../http/errors';
import { writeUploads } from '../../domain/uploads';
import { withUploadForm } from '../../http/uploadForm';
import { authSchemas } from './auth.schemas';
import { deleteAccount } from '../../domain/accountDeletion';
import {
  openSession,
  revokeSessionAndGoOffline,
  signOutEverywhere,
  updateProfile,
} from '../../repositories/signIn';
import { privateUploadsDir } from '../content/verification';

export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post<{ Body: RequestCodeBody }>(
    '/api/auth/request-otp',
    { schema: authSchemas.requestOtp },
    async (request) => {
      const phone = normalisePhone(request.body.phone);
      const code = await issueCode(db, phone, request.ip, ctx.now().getTime());
      // Without a text-message gateway the code only ever leaves the server in development.
      return ctx.settings.devCodes ? { message: 'Code sent.', dev_code: code } : { message: 'Code sent.' };
    },
  );

  app.post<{ Body: VerifyCodeBody }>(
    '/api/auth/verify-otp',
    { schema: authSchemas.verifyOtp },
    async (request, reply) => {
      const phone = normalisePhone(request.body.phone);
      const code = request.body.code.trim();
      const now = ctx.now();
      await consumeCode(db, phone, code, now.getTime());
      const token = newToken();
      const account = await openSession(db, phone, hashToken(token), now.toISOString());
      setSessionCookie(request, reply, token, ctx.settings);
      return { token, user: userJson(request.server.ctx.publicOrigin, account) };
    },
  );

  // The app reads the account on each start, so a session opened before the page cookie existed (or
  // whose cookie has expired or names another session) gets it here.
  app.get('/api/auth/me', { schema: authSchemas.me }, async (request, reply) => {
    const account = await requireAccount(db, request);
    const token = bearerToken(request);
    if (token !== null && sessionCookieOf(request) !== token)
      setSessionCookie(request, reply, token, ctx.settings);
    return { data: userJson(request.server.ctx.publicOrigin, account) };
  });

  // The session is checked before the body arrives and again inside the write, with the account read
  // afresh there: an account deleted (or signed out) while its form was still arriving gets no name or
  // picture back, and a picture replaced meanwhile by another upload is the one that goes.
  app.post('/api/auth/profile', { schema: authSchemas.profile }, async (request) => {
    await requireAccount(db, request);
    const updated = await withUploadForm(ctx, request, { avatar: 'profile picture' }, async (form) => {
      const rawName = form.fields.name;
      const trimmed = rawName?.trim();
      if (trimmed !== undefined && trimmed.length > 80) throw badRequest('The name is too long.');
      const avatar = form.files.avatar;
      if (avatar && avatar.bytes === 0) throw badRequest('Attach the profile picture.');
      return await writeUploads(ctx, async (uploads) => {
        const account = await requireAccount(db, request);
        const name = trimmed === undefined ? account.name : trimmed === '' ? null : trimmed;
        let avatarPath = account.avatar_path;
        if (avatar) {
          const upload = {
            accountId: account.id,
            file: avatar,
            what: 'profile picture',
            replacing: avatarPath,
          };
          avatarPath = await uploads.keep(upload);
          await uploads.discard(account.avatar_path);
        }
        return updateProfile(db, account.id, name, avatarPath);
      });
    });
    return { data: userJson(request.server.ctx.publicOrigin, updated) };
  });

  // Revokes the token the request presents; revoking an already revoked token changes nothing.
  app.post('/api/auth/logout', { schema: authSchemas.logout }, async (request, reply) => {
    const token = bearerToken(request);
    if (!token) throw unauthorized();
    const hash = hashToken(token);
    // A driver who signs out receives no more requests.
    await revokeSessionAndGoOffline(db, hash, ctx.now().toISOString());
    clearSessionCookie(reply);
    return { data: null };
  });

  // "Sign out everywhere": ends every session of the account, this one included, forgets its push tokens
  // so signed-out phones stop receiving the account's notices, and takes its driver offline, since no
  // phone is left to answer requests.
  app.post('/api/auth/logout-all', { schema: authSchemas.logoutAll }, async (request, reply) => {
    const account = await requireAccount(db, request);
    await signOutEverywhere(db, account.id, ctx.now().toISOString());
    clearSessionCookie(reply);
    return { data: null };
  });

  // Refused with a 409 while a booking or an order is under way; see the README for what goes and stays.
  app.delete('/api/auth/account', { schema: authSchemas.deleteAccount }, async (request, reply) => {
    const account = await requireAccount(db, request);
    await deleteAccount(db, account.id, ctx.now().toISOString(), {
      uploadsDir: ctx.uploadsDir,
      privateDir: privateUploadsDir(ctx),
    });
    clearSessionCookie(reply);
    return { data: null };
  });
}
