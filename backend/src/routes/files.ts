// A trip's documents and photos: one set of routes (list, full record, upload, delete), used for
// each. Files are stored as the Base64 text they arrived in, beside what stands in for them in the
// light lists, and listed from ready JSON bytes (see listAnswers.ts).
import type { FastifyInstance } from 'fastify';
import type { z } from 'zod';

import { NewDocument, NewPhotos } from '../../../api/records.ts';
import type { AppContext } from '../context.ts';
import { forbidden, parseBody, requireFileSize } from '../http.ts';
import type { FileLists } from '../listAnswers.ts';
import { spaceOf } from '../repositories/storage.ts';
import type { NewFile, TripFilesRepository } from '../repositories/tripFiles.ts';
import { tripItemDeleteRoute, tripItemRoute, tripListRoute } from '../tripRoutes.ts';

/** What an upload's body must name: its sender (the token's user) and the trip. */
type UploadBody = { user_id: number; voyage_id: number };

/** One use of the file routes: its paths, its upload's schema and what it answers. */
interface FileUse<S extends z.ZodType<UploadBody>> {
  /** Paths of the list (by trip id), a full record, the upload and the deletion (by file id). */
  paths: { list: string; one: string; add: string; remove: string };
  files: TripFilesRepository;
  /** The space whose changes are told. */
  space: 'documents' | 'photos';
  lists: FileLists;
  upload: S;
  /** The largest file stored, in bytes of the file. */
  maxBytes: number;
  /** The files an upload's body holds, in order. */
  filesOf(body: z.infer<S>): NewFile[];
  /** What stands in for the files in the light list, made before they are stored, if it takes work. */
  withApercus?(files: NewFile[]): Promise<NewFile[]>;
  /** The answer to an upload, given the new files' ids. */
  created(ids: number[]): object;
}

function tripFileRoutes<S extends z.ZodType<UploadBody>>(
  app: FastifyInstance,
  ctx: AppContext,
  use: FileUse<S>,
) {
  tripListRoute(app, ctx, use.paths.list, {
    full: (voyageId) => use.lists.answer(voyageId),
    light: (voyageId, page) => use.lists.page(voyageId, page),
    paged: true,
  });
  tripItemRoute(app, ctx, use.paths.one, use.files, (id) => use.lists.one(id));

  app.post(use.paths.add, ctx.uploads, async (request, reply) => {
    const body = parseBody(use.upload, request.body);
    const files = use.filesOf(body);
    for (const file of files) requireFileSize(file.content, use.maxBytes);
    if (body.user_id !== request.userId) throw forbidden();
    await ctx.requireEditor(body.voyage_id, request.userId);
    const ready = use.withApercus ? await use.withApercus(files) : files;
    const ids = await use.files.createMany(
      body.voyage_id,
      request.userId,
      ready,
      ctx.storeWithin(request.userId, spaceOf(files.map((file) => file.content))),
    );
    ctx.notices.changed(body.voyage_id, use.space);
    return reply.code(201).send(use.created(ids));
  });

  tripItemDeleteRoute(app, ctx, use.paths.remove, use.files, use.space, (id) => use.lists.forget(id));
}

export function fileRoutes(app: FastifyInstance, ctx: AppContext) {
  tripFileRoutes(app, ctx, {
    paths: {
      list: '/document/:id',
      one: '/document_complet/:id',
      add: '/document_add',
      remove: '/delete_document/:id',
    },
    files: ctx.documents,
    space: 'documents',
    lists: ctx.lists.documents,
    upload: NewDocument,
    maxBytes: ctx.fileLimits.document,
    filesOf: (body) => [{ title: body.title, type: body.type, content: body.fichier }],
    created: ([id]) => ({ id }),
  });
  // Every picture of one upload is stored together or none is.
  tripFileRoutes(app, ctx, {
    paths: {
      list: '/photos/:id',
      one: '/photo_complete/:id',
      add: '/photo_add',
      remove: '/delete_photo/:id',
    },
    files: ctx.photos,
    space: 'photos',
    lists: ctx.lists.photos,
    upload: NewPhotos,
    maxBytes: ctx.fileLimits.picture,
    filesOf: (body) =>
      body.image.map((picture) => ({ title: '', type: picture.type, content: picture.base64Image })),
    // One picture after the other, so that one at a time is read back from the upload's spool.
    async withApercus(files) {
      const ready: NewFile[] = [];
      for (const file of files)
        ready.push({ ...file, apercu: await ctx.apercus.ofUpload('photo', file.content) });
      return ready;
    },
    created: () => ({ ok: true }),
  });
}
