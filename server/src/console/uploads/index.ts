/*
 * Takes one picture per request from a console operator and answers its public address. The bytes
 * are read under the configured size limit and recognised by their content before anything is
 * stored.
 */
import multipart from '@fastify/multipart';
import type { RouteModule } from '../../context.ts';
import { badRequest, ok } from '../../http/envelope.ts';
import { sniffFile } from '../../uploads/sniff.ts';
import { storeUpload } from '../../uploads/store.ts';
import { CONSOLE_PREFIX } from '../guard.ts';
import { ALLOWED } from '../roles.ts';

export const CONSOLE_UPLOAD_MSG = { notPicture: '只能上传图片', unreadable: '上传内容无法读取' } as const;

/** Pictures for goods, banners and partner offers; an operator's upload belongs to no app user. */
const consoleUploadRoutes: RouteModule = async (app, ctx) => {
  const { db, settings } = ctx;
  await app.register(async (scope) => {
    // Registered inside its own scope, so multipart parsing applies to this route alone.
    await scope.register(multipart);
    scope.post(`${CONSOLE_PREFIX}/uploads`, { config: { roles: ALLOWED.uploads } }, async (request) => {
      let bytes: Buffer;
      try {
        const file = await request.file({ limits: { fileSize: settings.uploadLimitBytes, files: 1 } });
        if (!file) throw badRequest(CONSOLE_UPLOAD_MSG.unreadable);
        bytes = await file.toBuffer();
        if (file.file.truncated) throw badRequest(CONSOLE_UPLOAD_MSG.unreadable);
      } catch {
        // Missing, oversized and unreadable bodies all end with this one message, including the
        // two refusals thrown inside the try.
        throw badRequest(CONSOLE_UPLOAD_MSG.unreadable);
      }
      const kind = sniffFile(bytes);
      // Unrecognised content and recognised files of other kinds get the same refusal.
      if (!kind || !kind.contentType.startsWith('image/')) throw badRequest(CONSOLE_UPLOAD_MSG.notPicture);
      const name = await storeUpload(db, settings.uploadsDir, bytes, kind);
      return ok({ url: ctx.fileUrl(name) }, '上传成功');
    });
  });
};

export default consoleUploadRoutes;
