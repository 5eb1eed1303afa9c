/*
 * Lets the console list, add, disable and enable its operators, change their roles and reset their
 * passwords. Changes to an existing operator run in a transaction that reads the row, applies the
 * update and writes the audit entry, so a refusal thrown on the way leaves nothing half done. Two
 * rules prevent losing access: operators cannot disable themselves, and a demotion or disabling is
 * refused when no other super-admin would stay. Disabling and a password reset also end the
 * operator's sessions.
 */
import { Type } from 'typebox';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import { ApiError, badRequest, notFound, ok } from '../../http/envelope.ts';
import { hashPassword } from '../../auth/passwords.ts';
import { timeText } from '../../time.ts';
import { CONSOLE_PREFIX, operatorOf } from '../guard.ts';
import { ALLOWED, ROLES, SUPER_ADMIN } from '../roles.ts';
import { audit } from '../audit.ts';
import { registerList } from '../lists.ts';
import { endSessionsOfOperator } from '../sessions.ts';
import {
  addOperator,
  anotherSuperAdminStays,
  OPERATOR_MSG,
  operatorById,
  passwordProblem,
  USERNAME_PATTERN,
  type OperatorRow,
} from './queries.ts';

/**
 * Inside this module `URL` is the route path and hides the global class of that name.
 */
const URL = `${CONSOLE_PREFIX}/operators`;
const TARGET = '操作员';

const RoleField = Type.Enum([...ROLES], { messages: { enum: '请选择角色' } });
/**
 * Only caps the length; `passwordProblem` applies the remaining rules in each handler that takes a
 * password.
 */
const PasswordField = Type.String({ maxLength: 128, messages: { type: OPERATOR_MSG.password } });
const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
const AddBody = Type.Object({
  username: Type.String({ pattern: USERNAME_PATTERN, messages: { pattern: OPERATOR_MSG.username } }),
  password: PasswordField,
  role: RoleField,
});

/** The operators themselves: super-admins only. */
const operatorRoutes: RouteModule = (app, { db, settings }) => {
  const roles = ALLOWED.operators;
  const record = (row: OperatorRow) => ({
    id: row.id,
    username: row.username,
    role: row.role,
    disabled: row.disabled === 1,
    createTime: timeText(new Date(row.created_at), settings.timeZone),
  });

  // The columns are named rather than selected with `*`, which keeps `password_hash` out of the
  // list and its export.
  registerList(app, db, {
    url: URL,
    roles,
    filters: {
      username: Type.String({ maxLength: 32, default: '' }),
      role: Type.String({ maxLength: 10, default: '' }),
    },
    select: 'SELECT id, username, role, disabled, created_at FROM operators',
    // Both filters drop out when blank; the username matches anywhere in the name, while the role
    // must be equal.
    where: (q, f) => f.contains(q.username, ['username']).when(q.role, 'role = ?'),
    sorts: { id: 'id', username: 'username', createTime: 'created_at' },
    defaultOrder: 'id',
    record,
    columns: [
      { title: 'ID', cell: (r) => r.id },
      { title: '用户名', cell: (r) => r.username },
      { title: '角色', cell: (r) => r.role },
      { title: '状态', cell: (r) => (r.disabled ? '已停用' : '启用') },
      { title: '创建时间', cell: (r) => r.createTime },
    ],
    fileName: '操作员',
  });

  async function existing(id: number): Promise<OperatorRow> {
    const row = await operatorById(db, id);
    if (!row) throw notFound(OPERATOR_MSG.notFound);
    return row;
  }

  app.post(URL, { config: { roles }, schema: { body: AddBody } }, async (request) => {
    const { username, password, role } = request.body;
    const problem = passwordProblem(password);
    if (problem) throw badRequest(problem);
    // Hashed before the transaction opens, so the slow work does not hold it open.
    const passwordHash = await hashPassword(password);
    const id = await db.tx(async () => {
      const added = await addOperator(db, username, passwordHash, role);
      if (added === undefined) throw new ApiError(409, OPERATOR_MSG.taken);
      // The password is left out of the changes; only the name and role are recorded.
      await audit(db, request, {
        action: '添加操作员',
        targetType: TARGET,
        targetId: added,
        changes: { username: [null, username], role: [null, role] },
      });
      return added;
    });
    return ok({ id }, '已添加');
  });

  app.put(
    `${URL}/:id/role`,
    { config: { roles }, schema: { params: IdParams, body: Type.Object({ role: RoleField }) } },
    async (request) => {
      const { role } = request.body;
      await db.tx(async () => {
        const before = await existing(request.params.id);
        // An unchanged role writes neither an update nor an audit entry, yet the reply is still a
        // success.
        if (before.role === role) return;
        // Giving someone the super-admin role cannot reduce their number, so the query is skipped;
        // any other role needs another super-admin to stay.
        if (role !== SUPER_ADMIN && !(await anotherSuperAdminStays(db, before.id)))
          throw badRequest(OPERATOR_MSG.lastSuperAdmin);
        await db.run('UPDATE operators SET role = ? WHERE id = ?', [role, before.id]);
        await audit(db, request, {
          action: '修改角色',
          targetType: TARGET,
          targetId: before.id,
          changes: { role: [before.role, role] },
        });
      });
      return ok(undefined, '已修改');
    },
  );

  async function setDisabled(request: FastifyRequest, id: number, disabled: boolean) {
    // Applies to disabling only, and holds even when other super-admins exist.
    if (disabled && id === operatorOf(request).id) throw badRequest(OPERATOR_MSG.self);
    await db.tx(async () => {
      const before = await existing(id);
      // `Number(disabled)` matches the stored 0 or 1: disabling an operator already at 1 ends
      // here, with no second audit entry.
      if (before.disabled === Number(disabled)) return;
      if (disabled && !(await anotherSuperAdminStays(db, id))) throw badRequest(OPERATOR_MSG.lastSuperAdmin);
      await db.run('UPDATE operators SET disabled = ? WHERE id = ?', [Number(disabled), id]);
      // Done in the same transaction as the flag, so a disabled operator is not left with live
      // sessions.
      if (disabled) await endSessionsOfOperator(db, id);
      await audit(db, request, {
        action: disabled ? '停用操作员' : '启用操作员',
        targetType: TARGET,
        targetId: id,
        changes: { disabled: [!disabled, disabled] },
      });
    });
    return ok(undefined, disabled ? '已停用' : '已启用');
  }

  app.post(`${URL}/:id/disable`, { config: { roles }, schema: { params: IdParams } }, (request) =>
    setDisabled(request, request.params.id, true),
  );
  app.post(`${URL}/:id/enable`, { config: { roles }, schema: { params: IdParams } }, (request) =>
    setDisabled(request, request.params.id, false),
  );

  app.post(
    `${URL}/:id/password`,
    { config: { roles }, schema: { params: IdParams, body: Type.Object({ password: PasswordField }) } },
    async (request) => {
      const problem = passwordProblem(request.body.password);
      if (problem) throw badRequest(problem);
      const passwordHash = await hashPassword(request.body.password);
      await db.tx(async () => {
        const target = await existing(request.params.id);
        await db.run('UPDATE operators SET password_hash = ? WHERE id = ?', [passwordHash, target.id]);
        // Whoever held the old password is signed out.
        await endSessionsOfOperator(db, target.id);
        // The mask stands on both sides, so the entry shows that a reset happened without holding
        // a password or hash.
        await audit(db, request, {
          action: '重置密码',
          targetType: TARGET,
          targetId: target.id,
          changes: { password: ['******', '******'] },
        });
      });
      return ok(undefined, '密码已重置');
    },
  );
};

export default operatorRoutes;
