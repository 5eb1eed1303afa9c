/*
 * Connects HTTP requests and WebSocket connections to one shared hub and delivery object, and
 * answers group and user lookups. A send first resolves the caller, then refuses a muted one,
 * checks the content, checks the receiver or group membership, takes a slot of the sender's rate
 * and only then hands the message to delivery. Each of these steps throws to stop the send, so
 * their order decides which error a client sees. Pulling unread messages goes through the same
 * delivery object but skips the mute and rate checks.
 */
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { RouteModule } from '../context.ts';
import { ok, ApiError, badRequest, forbidden, notFound } from '../http/envelope.ts';
import { ClusterUnavailable } from '../cluster/index.ts';
import { requireImUser } from '../http/auth.ts';
import { hashToken } from '../auth/sessions.ts';
import { findUser, findUserByImId } from '../users.ts';
import { ImHub } from '../im/hub.ts';
import { Delivery, messageKind } from '../im/delivery.ts';
import { findGroup, groupRecord, groupsOf, isMember } from '../im/groups.ts';
import { mediaAddressesAllowed } from '../im/media.ts';
import { refuseMuted } from '../restrictions.ts';

export const CONTENT_MAX_LENGTH = 2000;
export const CONTENT_TOO_LONG_MSG = `消息内容不能超过${CONTENT_MAX_LENGTH}个字`;
export const CONTENT_EMPTY_MSG = '消息内容不能为空';
export const UNKNOWN_KIND_MSG = '不支持的消息类型';
export const NO_RECEIVER_MSG = '对方不存在';
export const NOT_MEMBER_MSG = '你不是该群成员';
export const NO_GROUP_MSG = '群聊不存在';
export const BAD_MEDIA_MSG = '消息中的文件地址无效，请重新上传';
export const TOO_FAST_MSG = '发送太频繁，请稍后再试';

const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
const kindAndContent = {
  type: Type.Union([Type.Integer(), Type.String({ maxLength: 32 })]),
  // Longer than any text so that the clear message of checkedContent is what a long text gets.
  content: Type.String({ maxLength: CONTENT_MAX_LENGTH * 4 }),
};
const PrivateSendBody = Type.Object({ recvId: Type.Integer(), ...kindAndContent });
const GroupSendBody = Type.Object({ groupId: Type.Integer(), ...kindAndContent });

/** IM REST server (under /im-api) and the IM WebSocket at /im. */
const imRoutes: RouteModule = (app, ctx) => {
  const { db, settings, cluster } = ctx;
  const onError = (err: unknown) => app.log.error(err);
  const hub = new ImHub(db, cluster, { pendingPerAddress: settings.imPendingSocketsPerAddress, onError });
  // Delivery is built on the hub that accepts the sockets below; a second hub here would not know
  // those connections.
  const delivery = new Delivery(db, hub, cluster, onError);
  app.addHook('onClose', async () => hub.close());
  // Each sender's pace over all nodes, so that nobody can fill a receiver's phone storage in seconds.
  const withinRate = cluster.pace('im-send', [
    { limit: settings.imMessagesPerSecond, windowMs: 1000 },
    { limit: settings.imMessagesPerHour, windowMs: 3600 * 1000 },
  ]);

  app.get('/im', { websocket: true }, (socket, request) => hub.accept(socket, request.ip));

  // Callers must send on the type returned here, which is the kind messageKind made of the raw
  // value. The plain checks come first and the awaited media check last, so it sees only a known
  // kind and content within the limit.
  async function checkedContent(type: unknown, content: string): Promise<{ type: number | string; content: string }> {
    const kind = messageKind(type);
    if (kind === undefined) throw badRequest(UNKNOWN_KIND_MSG);
    if (content === '') throw badRequest(CONTENT_EMPTY_MSG);
    // Spreading counts code points, not UTF-16 units: 1500 emoji of two units each have a length
    // of 3000 but count as 1500 and pass.
    if ([...content].length > CONTENT_MAX_LENGTH) throw badRequest(CONTENT_TOO_LONG_MSG);
    if (!(await mediaAddressesAllowed(ctx, kind, content))) throw badRequest(BAD_MEDIA_MSG);
    return { type: kind, content };
  }

  /**
   * Counts a send against the sender's rate, last of the checks, so refused sends cost nothing.
   * A send needs the other nodes (its pace, its receivers' sockets): without them it is refused.
   */
  async function paced(imUserId: number): Promise<void> {
    if (!cluster.reachable) throw new ClusterUnavailable();
    if (!(await withinRate(imUserId))) throw new ApiError(429, TOO_FAST_MSG);
  }

  /** The caller's IM user id and the hash of the IM token that names their device. */
  async function caller(request: FastifyRequest): Promise<{ userId: number; imUserId: number; tokenHash: string }> {
    const user = (await findUser(db, await requireImUser(db, request)))!;
    // Both ids are plain numbers, so the compiler won't catch a swap: the mute check takes userId,
    // while pacing, delivery and group membership take imUserId.
    return { userId: user.id, imUserId: user.im_user_id, tokenHash: hashToken(String(request.headers.accesstoken)) };
  }

  app.post('/im-api/message/private/send', { schema: { body: PrivateSendBody } }, async (request) => {
    const me = await caller(request);
    // Comes before the content checks, so a muted sender gets the mute refusal whatever the
    // message holds.
    await refuseMuted(db, me.userId, settings.timeZone);
    const { recvId } = request.body;
    const { type, content } = await checkedContent(request.body.type, request.body.content);
    // The schema accepts any integer as recvId, so this lookup is what refuses an unknown
    // receiver, before the send counts against the rate.
    if (!(await findUserByImId(db, recvId))) throw notFound(NO_RECEIVER_MSG);
    await paced(me.imUserId);
    return ok((await delivery.send({ sendId: me.imUserId, recvId, type, content }, me.tokenHash)).id, '发送成功');
  });

  app.post('/im-api/message/group/send', { schema: { body: GroupSendBody } }, async (request) => {
    const me = await caller(request);
    await refuseMuted(db, me.userId, settings.timeZone);
    const { groupId } = request.body;
    const { type, content } = await checkedContent(request.body.type, request.body.content);
    // Existence is checked before membership, so an unknown group answers not found and a known
    // one the caller is outside of answers forbidden.
    if (!(await findGroup(db, groupId))) throw notFound(NO_GROUP_MSG);
    if (!(await isMember(db, groupId, me.imUserId))) throw forbidden(NOT_MEMBER_MSG);
    await paced(me.imUserId);
    return ok((await delivery.send({ sendId: me.imUserId, groupId, type, content }, me.tokenHash)).id, '发送成功');
  });

  // The app posts these without a body.
  const pull = (kind: 'private' | 'group') => async (request: FastifyRequest) =>
    ok(await delivery.pull((await caller(request)).imUserId, kind));
  app.post('/im-api/message/private/pullUnreadMessage', pull('private'));
  // Fastify's router by default treats a path with a trailing slash as a different route, so both
  // spellings are registered with the same behaviour.
  app.post('/im-api/message/group/pullUnreadMessage/', pull('group'));
  app.post('/im-api/message/group/pullUnreadMessage', pull('group'));

  app.get('/im-api/group/list', async (request) =>
    ok((await groupsOf(db, (await caller(request)).imUserId)).map(groupRecord)),
  );

  app.get('/im-api/group/find/:id', { schema: { params: IdParams } }, async (request) => {
    const me = await caller(request);
    const group = await findGroup(db, request.params.id);
    if (!group) throw notFound(NO_GROUP_MSG);
    if (!(await isMember(db, group.id, me.imUserId))) throw forbidden(NOT_MEMBER_MSG);
    return ok(groupRecord(group));
  });

  app.get('/im-api/friend/find/:id', { schema: { params: IdParams } }, async (request) => {
    // The result is dropped on purpose: the call is here for its sign-in check, which must pass
    // before any user is looked up.
    await caller(request);
    const user = await findUserByImId(db, request.params.id);
    if (!user) throw notFound('用户不存在');
    return ok({ id: user.im_user_id, nickName: user.nick_name, headImage: user.avatar_url });
  });
};

export default imRoutes;
