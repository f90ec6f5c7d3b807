// A trip's documents and photos: one set of routes (list, upload, delete), used for each. Files are
// stored as the Base64 text they arrived in and listed from ready JSON bytes (see listAnswers.ts).
import type { FastifyInstance } from 'fastify';
import type { z } from 'zod';

import { NewDocument, NewPhotos } from '../../../api/records.ts';
import type { AppContext } from '../context.ts';
import { forbidden, parseBody } from '../http.ts';
import type { FileLists } from '../listAnswers.ts';
import type { NewFile, TripFilesRepository } from '../repositories/tripFiles.ts';
import { tripItemDeleteRoute, tripListRoute } from '../tripRoutes.ts';

/** What an upload's body must name: its sender (the token's user) and the trip. */
type UploadBody = { user_id: number; voyage_id: number };

/** One use of the file routes: its paths, its upload's schema and what it answers. */
interface FileUse<S extends z.ZodType<UploadBody>> {
  /** Paths of the list (by trip id), the upload and the deletion (by file id). */
  paths: { list: string; add: string; remove: string };
  files: TripFilesRepository;
  lists: FileLists;
  upload: S;
  /** The files an upload's body holds, in order. */
  filesOf(body: z.infer<S>): NewFile[];
  /** The answer to an upload, given the new files' ids. */
  created(ids: number[]): object;
}

function tripFileRoutes<S extends z.ZodType<UploadBody>>(
  app: FastifyInstance,
  ctx: AppContext,
  use: FileUse<S>,
) {
  tripListRoute(app, ctx, use.paths.list, (voyageId) => use.lists.answer(voyageId));

  app.post(use.paths.add, ctx.uploads, async (request, reply) => {
    const body = parseBody(use.upload, request.body);
    if (body.user_id !== request.userId) throw forbidden();
    await ctx.requireMember(body.voyage_id, request.userId);
    const ids = await use.files.createMany(body.voyage_id, request.userId, use.filesOf(body));
    return reply.code(201).send(use.created(ids));
  });

  tripItemDeleteRoute(app, ctx, use.paths.remove, use.files, (id) => use.lists.forget(id));
}

export function fileRoutes(app: FastifyInstance, ctx: AppContext) {
  tripFileRoutes(app, ctx, {
    paths: { list: '/document/:id', add: '/document_add', remove: '/delete_document/:id' },
    files: ctx.documents,
    lists: ctx.lists.documents,
    upload: NewDocument,
    filesOf: (body) => [{ title: body.title, type: body.type, content: body.fichier }],
    created: ([id]) => ({ id }),
  });
  // Every picture of one upload is stored together or none is.
  tripFileRoutes(app, ctx, {
    paths: { list: '/photos/:id', add: '/photo_add', remove: '/delete_photo/:id' },
    files: ctx.photos,
    lists: ctx.lists.photos,
    upload: NewPhotos,
    filesOf: (body) =>
      body.image.map((picture) => ({ title: '', type: picture.type, content: picture.base64Image })),
    created: () => ({ ok: true }),
  });
}
