import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteModule } from '../../context.ts';
import { badRequest, ok, page } from '../../http/envelope.ts';
import { requireUser } from '../../http/auth.ts';
import { paging } from '../../http/paging.ts';
import { timeText } from '../../time.ts';
import { ownAccount } from '../account.ts';
import { WithdrawalBody, WithdrawalListQuery } from './schemas.ts';
import { fileWithdrawal, withdrawals } from './queries.ts';
import { withdrawalRecord } from './records.ts';
import { centsOf, yuanText } from './amount.ts';

export const WALLET_MSG = {
  realName: '请输入收款人',
  extractAccount: '请输入提现账号',
  amountFormat: '请输入正确的提现金额，最多两位小数',
  amountZero: '提现金额必须大于0',
  overBalance: (usable: number) => `提现金额不能超过可提现余额${yuanText(usable)}元`,
} as const;

/** Withdrawal requests; payouts happen elsewhere, so a request holds its amount until it is handled. */
const walletRoutes: RouteModule = (scope, { db, settings }) => {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();

  app.get('/system/extract/list', { schema: { querystring: WithdrawalListQuery } }, async (request) => {
    const userId = requireUser(db, request);
    ownAccount(userId, request.query.userId);
    const { limit, offset } = paging(request.query);
    const { rows, total } = withdrawals(db, userId, limit, offset);
    return page(rows.map(withdrawalRecord), total);
  });

  app.post('/system/extract', { schema: { body: WithdrawalBody } }, async (request) => {
    const userId = requireUser(db, request);
    const { realName, extractType, extractAccount, extractPrice } = request.body;
    ownAccount(userId, request.body.userId);
    if (!realName.trim()) throw badRequest(WALLET_MSG.realName);
    if (!extractAccount.trim()) throw badRequest(WALLET_MSG.extractAccount);
    const cents = centsOf(extractPrice);
    if (cents === undefined) throw badRequest(WALLET_MSG.amountFormat);
    if (cents === 0) throw badRequest(WALLET_MSG.amountZero);
    const filed = fileWithdrawal(db, userId, {
      realName: realName.trim(),
      extractType,
      extractAccount: extractAccount.trim(),
      cents,
      createTime: timeText(new Date(), settings.timeZone),
    });
    if ('usable' in filed) throw badRequest(WALLET_MSG.overBalance(filed.usable));
    return ok({ id: filed.id }, '提现申请已提交');
  });
};

export default walletRoutes;
