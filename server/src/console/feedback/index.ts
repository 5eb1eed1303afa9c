/*
 * Shows users' feedback to operators and lets them close an entry with a note. Reading and
 * handling have separate role lists, so access to the list does not by itself allow closing an
 * entry. Handling goes one way, from status 0 to 1, and no route here reopens an entry or changes
 * its note. The update and its audit entry share one transaction, and the user is sent no notice.
 */
import { Type } from 'typebox';
import type { RouteModule } from '../../context.ts';
import { notFound, ok } from '../../http/envelope.ts';
import { timeText } from '../../time.ts';
import { CONSOLE_PREFIX } from '../guard.ts';
import { ALLOWED } from '../roles.ts';
import { audit } from '../audit.ts';
import { registerList } from '../lists.ts';
import { IdParams, moveState, ReasonField } from '../queue.ts';

const URL = `${CONSOLE_PREFIX}/feedback`;
/**
 * The position is the stored status value: index 0 is open, index 1 is handled.
 */
const STATUS_NAMES = ['未处理', '已处理'];

interface Row {
  id: number;
  user_id: number;
  content: string;
  create_time: string;
  status: number;
  handle_note: string;
  /**
   * Null until the entry is handled; the list record turns that into an empty text.
   */
  handle_time: string | null;
  /**
   * This and nick_name come from the list's join with users; the handle route's plain SELECT does
   * not load them.
   */
  mobile: string;
  nick_name: string;
}

/** The app's feedback, newest first; 客服 marks it handled with a note. */
const feedbackRoutes: RouteModule = (app, { db, settings }) => {
  registerList(app, db, {
    url: URL,
    roles: ALLOWED.feedbackRead,
    filters: {
      status: Type.Enum(['', '0', '1'], { default: '' }),
      keyword: Type.String({ maxLength: 32, default: '' }),
    },
    select: 'SELECT f.*, u.mobile, u.nick_name FROM feedback f JOIN users u ON u.id = f.user_id',
    // An empty status means no filter, and since Number('') is 0, only the raw text can tell it
    // from status 0.
    where: (q, f) =>
      f.when(q.status, 'status = ?', Number(q.status)).contains(q.keyword, ['content', 'mobile', 'nick_name']),
    sorts: { createTime: 'create_time' },
    defaultOrder: 'id DESC',
    record: (row: Row) => ({
      id: row.id,
      userId: row.user_id,
      nickName: row.nick_name,
      mobile: row.mobile,
      content: row.content,
      status: row.status,
      statusName: STATUS_NAMES[row.status],
      handleNote: row.handle_note,
      handleTime: row.handle_time ?? '',
      createTime: row.create_time,
    }),
    columns: [
      { title: 'ID', cell: (r) => r.id },
      { title: '用户', cell: (r) => `${r.nickName} ${r.mobile}` },
      { title: '内容', cell: (r) => r.content },
      { title: '状态', cell: (r) => r.statusName },
      { title: '处理备注', cell: (r) => r.handleNote },
      { title: '提交时间', cell: (r) => r.createTime },
      { title: '处理时间', cell: (r) => r.handleTime },
    ],
    fileName: '意见反馈',
  });

  app.post(
    `${URL}/:id/handle`,
    {
      config: { roles: ALLOWED.feedbackWrite },
      schema: { params: IdParams, body: Type.Object({ note: ReasonField('请输入处理备注') }) },
    },
    async (request) => {
      const { note } = request.body;
      await db.tx(async () => {
        // Loaded first so that a missing id gives a not-found error, and so that the old note is
        // at hand for the audit entry.
        const before = await db.one<Row>('SELECT * FROM feedback WHERE id = ?', [request.params.id]);
        if (!before) throw notFound('反馈不存在');
        // With status = 0 in the condition, a second operator's attempt matches no row, and the
        // first note and time stay.
        await moveState(
          db,
          'UPDATE feedback SET status = 1, handle_note = ?, handle_time = ? WHERE id = ? AND status = 0',
          [note, timeText(new Date(), settings.timeZone), before.id],
        );
        // The status pair can be written as constants because the update only applies to a row
        // going from 0 to 1.
        await audit(db, request, {
          action: '处理反馈',
          targetType: '反馈',
          targetId: before.id,
          changes: { status: [STATUS_NAMES[0], STATUS_NAMES[1]], handleNote: [before.handle_note, note] },
          reason: note,
        });
      });
      return ok(undefined, '已标记处理');
    },
  );
};

export default feedbackRoutes;
