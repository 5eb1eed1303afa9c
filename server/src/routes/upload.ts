import type { RouteModule } from '../context.ts';
import { sniffFile } from '../uploads/sniff.ts';
import { storeUpload } from '../uploads/store.ts';

/** The upload endpoint: answers its own reply shape (`code`, `filePath`, `message`), not the envelope. */
const uploadRoutes: RouteModule = (app, ctx) => {
  const limitMb = Math.round(ctx.settings.uploadLimitBytes / 1024 / 1024);

  app.post('/applet/oss/upload', async (request, reply) => {
    if (!request.isMultipart()) return reply.code(400).send({ code: 400, message: '请以表单方式上传文件' });
    let file;
    try {
      file = await request.file({ limits: { fileSize: ctx.settings.uploadLimitBytes, files: 1 } });
    } catch {
      return reply.code(400).send({ code: 400, message: '上传内容无法读取' });
    }
    if (!file || file.fieldname !== 'file') return reply.code(400).send({ code: 400, message: '缺少文件字段 file' });
    let bytes: Buffer;
    try {
      bytes = await file.toBuffer();
    } catch {
      return reply.code(413).send({ code: 413, message: `文件不能超过 ${limitMb} MB` });
    }
    const kind = sniffFile(bytes);
    if (!kind) return reply.code(415).send({ code: 415, message: '只能上传图片或视频文件' });
    const storedName = storeUpload(ctx.db, ctx.settings.dataDir, bytes, kind);
    return { code: 200, filePath: ctx.fileUrl(storedName), message: '上传成功' };
  });
};

export default uploadRoutes;
