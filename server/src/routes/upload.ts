import fs from 'node:fs';
import type { FastifyReply } from 'fastify';
import multipart from '@fastify/multipart';
import type { RouteModule } from '../context.ts';
import { ApiError } from '../http/envelope.ts';
import { requireUser } from '../http/auth.ts';
import { sniffFile } from '../uploads/sniff.ts';
import { storeUpload, uploadedSince } from '../uploads/store.ts';
import { onOneNode } from '../cluster/index.ts';
import { removeUnreferencedUploads } from '../uploads/sweep.ts';
import { lockUser } from '../users.ts';

export const DISK_FULL_MSG = '服务器存储空间不足，暂时无法上传';
export const ALLOWANCE_MSG = '今日上传已达上限，请明天再试';
export const INCOMPLETE_MSG = '上传内容不完整，请重新上传';

const DAY_MS = 24 * 3600 * 1000;
const SWEEP_EVERY_MS = 3600 * 1000;

/** The upload endpoint: answers its own reply shape (`code`, `filePath`, `message`), not the envelope. */
const uploadRoutes: RouteModule = async (app, ctx) => {
  // Registered here, not for the whole server: its hooks run on every request of the scope.
  await app.register(multipart);
  const { db, settings } = ctx;
  const limitMb = Math.round(settings.uploadLimitBytes / 1024 / 1024);
  const refuse = (reply: FastifyReply, code: number, message: string) => reply.code(code).send({ code, message });

  const freeBytes = () => {
    const stats = fs.statfsSync(settings.uploadsDir);
    return stats.bavail * stats.bsize;
  };
  /** Whether `size` more bytes would keep the free space above the reserve the database needs. */
  const roomFor = (size: number) =>
    settings.uploadReserveBytes === 0 || freeBytes() - size >= settings.uploadReserveBytes;
  const allowanceLeft = async (userId: number) =>
    settings.uploadDailyBytes === 0
      ? Infinity
      : settings.uploadDailyBytes - (await uploadedSince(db, userId, Date.now() - DAY_MS));

  app.post('/applet/oss/upload', async (request, reply) => {
    let userId: number;
    try {
      userId = await requireUser(db, request);
    } catch (err) {
      if (err instanceof ApiError) return refuse(reply, err.code, err.message);
      throw err;
    }
    if (!request.isMultipart()) return refuse(reply, 400, '请以表单方式上传文件');
    if (!roomFor(0)) return refuse(reply, 507, DISK_FULL_MSG);
    if ((await allowanceLeft(userId)) <= 0) return refuse(reply, 429, ALLOWANCE_MSG);

    let file;
    try {
      file = await request.file({ limits: { fileSize: settings.uploadLimitBytes, files: 1 } });
    } catch {
      return refuse(reply, 400, '上传内容无法读取');
    }
    if (!file || file.fieldname !== 'file') return refuse(reply, 400, '缺少文件字段 file');
    let bytes: Buffer;
    try {
      bytes = await file.toBuffer();
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
        return refuse(reply, 413, `文件不能超过 ${limitMb} MB`);
      return refuse(reply, 400, INCOMPLETE_MSG);
    }
    // A file cut at the limit can end without the error above, the limit reached between chunks.
    if (file.file.truncated) return refuse(reply, 413, `文件不能超过 ${limitMb} MB`);
    const kind = sniffFile(bytes);
    if (!kind) return refuse(reply, 415, '只能上传图片或视频文件');
    // The allowance is checked and taken in one transaction, under the user's row lock, so that
    // parallel uploads cannot pass it together.
    const stored = await db.tx(async (): Promise<{ name: string } | { code: number; message: string }> => {
      await lockUser(db, userId);
      if (bytes.length > (await allowanceLeft(userId))) return { code: 429, message: ALLOWANCE_MSG };
      if (!roomFor(bytes.length)) return { code: 507, message: DISK_FULL_MSG };
      return { name: await storeUpload(db, settings.uploadsDir, bytes, kind, userId) };
    });
    if (!('name' in stored)) return refuse(reply, stored.code, stored.message);
    return { code: 200, filePath: ctx.fileUrl(stored.name), message: '上传成功' };
  });

  // Uploads nothing came to refer to are removed after a day: at start, then every hour, on one node at a time.
  const sweepOnOneNode = onOneNode(ctx.cluster, 'upload-sweep', SWEEP_EVERY_MS - 1000, () =>
    db.tx(() => removeUnreferencedUploads(db, settings.uploadsDir)),
  );
  const sweep = () => sweepOnOneNode().catch((err) => app.log.error(err));
  let timer: ReturnType<typeof setInterval> | undefined;
  app.addHook('onReady', async () => {
    await sweep();
    timer = setInterval(sweep, SWEEP_EVERY_MS).unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
};

export default uploadRoutes;
