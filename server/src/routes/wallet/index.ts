/*
 * Lists a user's withdrawal requests and files new ones. Filing parses the typed amount into whole
 * cents, then leaves the balance check to fileWithdrawal, which makes it together with the write.
 */
import type { RouteModule } from '../../context.ts';
import { badRequest, ok, page } from '../../http/envelope.ts';
import { requireUser } from '../../http/auth.ts';
import { paging } from '../../http/paging.ts';
import { nowText } from '../../time.ts';
import { ownAccount } from '../account.ts';
import { WALLET_MSG, WithdrawalBody, WithdrawalListQuery } from './schemas.ts';
import { fileWithdrawal, withdrawals } from './queries.ts';
import { withdrawalRecord } from './records.ts';
import { centsOf, yuanText } from './amount.ts';

export const overBalanceMsg = (usable: number) => `提现金额不能超过可提现余额${yuanText(usable)}元`;

/** Withdrawal requests; payouts happen elsewhere, so a request holds its amount until it is handled. */
const walletRoutes: RouteModule = (app, { db, settings }) => {
  app.get('/system/extract/list', { schema: { querystring: WithdrawalListQuery } }, async (request) => {
    const userId = await requireUser(db, request);
    ownAccount(userId, request.query.userId);
    const { limit, offset } = paging(request.query);
    const { rows, total } = await withdrawals(db, userId, limit, offset);
    return page(rows.map(withdrawalRecord), total);
  });

  app.post('/system/extract', { schema: { body: WithdrawalBody } }, async (request) => {
    const userId = await requireUser(db, request);
    const { realName, extractType, extractAccount, extractPrice } = request.body;
    ownAccount(userId, request.body.userId);
    // "12.5" becomes 1250. Unreadable text gives undefined and "0.00" gives 0, so the two are
    // tested apart and each gets its own message.
    const cents = centsOf(extractPrice);
    if (cents === undefined) throw badRequest(WALLET_MSG.amountFormat);
    if (cents === 0) throw badRequest(WALLET_MSG.amountZero);
    const filed = await fileWithdrawal(db, userId, {
      realName,
      extractType,
      extractAccount,
      cents,
      createTime: nowText(settings.timeZone),
    });
    // The result holds either usable or id. With 5000 cents usable and 6000 asked, usable comes
    // back as 5000 and the message shows 50.00; nothing was filed.
    if ('usable' in filed) throw badRequest(overBalanceMsg(filed.usable));
    return ok({ id: filed.id }, '提现申请已提交');
  });
};

export default walletRoutes;
