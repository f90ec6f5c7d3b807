// A trip's documents and photos. Lists are streamed from ready JSON bytes (see fileList.ts).
import type { FastifyInstance } from 'fastify';

import { NewDocument, NewPhotos } from '../../../api/records.ts';
import type { AppContext } from '../context.ts';
import { forbidden, parseBody, parseId } from '../http.ts';
import { textOf } from '../fileText.ts';

export function fileRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get<{ Params: { id: string } }>('/document/:id', async (request, reply) => {
    const voyageId = parseId(request.params.id);
    await ctx.requireMember(voyageId, request.userId);
    return reply.type('application/json; charset=utf-8').send(await ctx.documentLists.answer(voyageId));
  });

  app.post('/document_add', ctx.uploads, async (request, reply) => {
    const body = parseBody(NewDocument, request.body);
    if (body.user_id !== request.userId) throw forbidden();
    await ctx.requireMember(body.voyage_id, request.userId);
    const newId = await ctx.documents.create({
      voyage_id: body.voyage_id,
      user_id: request.userId,
      title: body.title,
      type: body.type,
      content: await textOf(body.fichier),
    });
    return reply.code(201).send({ id: newId });
  });

  app.delete<{ Params: { id: string } }>('/delete_document/:id', async (request) => {
    const documentId = parseId(request.params.id);
    await ctx.requireItemTrip(ctx.documents.tripOf, documentId, request.userId);
    await ctx.documents.delete(documentId);
    ctx.documentLists.forget(documentId);
    return { ok: true };
  });

  app.get<{ Params: { id: string } }>('/photos/:id', async (request, reply) => {
    const voyageId = parseId(request.params.id);
    await ctx.requireMember(voyageId, request.userId);
    return reply.type('application/json; charset=utf-8').send(await ctx.photoLists.answer(voyageId));
  });

  app.post('/photo_add', ctx.uploads, async (request, reply) => {
    const body = parseBody(NewPhotos, request.body);
    if (body.user_id !== request.userId) throw forbidden();
    await ctx.requireMember(body.voyage_id, request.userId);
    await ctx.photos.createMany(
      body.voyage_id,
      request.userId,
      body.image.map((picture) => ({ type: picture.type, content: picture.base64Image })),
    );
    return reply.code(201).send({ ok: true });
  });

  app.delete<{ Params: { id: string } }>('/delete_photo/:id', async (request) => {
    const photoId = parseId(request.params.id);
    await ctx.requireItemTrip(ctx.photos.tripOf, photoId, request.userId);
    await ctx.photos.delete(photoId);
    ctx.photoLists.forget(photoId);
    return { ok: true };
  });
}
