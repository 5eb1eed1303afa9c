/*
 * Serves the HTTP routes by which a signed-in user lists, reads, adds, edits, deletes and marks
 * default their shipping addresses. Each handler first resolves the session to a user id and
 * passes that id to the query functions, which limit the work to that user's rows. Form saves go
 * through `addressFields` first, so a refused body never reaches the database. Rows come back in
 * column naming and pass through `addressRecord` before they are answered.
 */
import type { RouteModule } from '../../context.ts';
import { badRequest, ok, page } from '../../http/envelope.ts';
import { requireUser } from '../../http/auth.ts';
import { nowText } from '../../time.ts';
import { ownAccount } from '../account.ts';
import { isKnownRegion } from './regions.ts';
import {
  ADDRESS_MSG,
  AddressListQuery,
  AddressParams,
  AddressUpdateBody,
  NewAddressBody,
  SetDefaultBody,
} from './schemas.ts';
import {
  addAddress,
  addressPage,
  deleteAddress,
  ownAddress,
  setAddressDefault,
  updateAddress,
  type AddressFields,
} from './queries.ts';
import { addressRecord } from './records.ts';

/** The fields of a form save, for the signed-in user only; the region must be one the picker offers. */
function addressFields(me: number, body: NewAddressBody): AddressFields {
  // An absent or empty `uid` passes; one naming another user throws before the region is looked
  // at.
  ownAccount(me, body.uid);
  const { realName, phone, province, city, district, detail } = body;
  if (!isKnownRegion(province, city, district)) throw badRequest(ADDRESS_MSG.region);
  // Anything but 1, a missing flag included, becomes 0, so an edit sent without `isDefault` takes
  // the mark off an address that was the default.
  return { realName, phone, province, city, district, detail, isDefault: body.isDefault === 1 ? 1 : 0 };
}

/** Shipping addresses: each route acts on the signed-in user's own addresses only. */
const addressRoutes: RouteModule = (app, { db, settings }) => {
  app.get('/system/address/list', { schema: { querystring: AddressListQuery } }, async (request) => {
    const me = await requireUser(db, request);
    const { page: pageNo, limit } = request.query;
    // Pages count from 1: page 3 with a limit of 10 skips (3 - 1) * 10 = 20 rows.
    const { rows, total } = await addressPage(db, me, limit, (pageNo - 1) * limit);
    return page(rows.map(addressRecord), total);
  });

  // The router prefers the fixed path `/list` to this parameter, so "list" does not arrive here as
  // an id.
  app.get('/system/address/:id', { schema: { params: AddressParams } }, async (request) => {
    const me = await requireUser(db, request);
    return ok(addressRecord(await ownAddress(db, me, request.params.id)));
  });

  app.post('/system/address/add', { schema: { body: NewAddressBody } }, async (request) => {
    const me = await requireUser(db, request);
    const row = await addAddress(db, me, addressFields(me, request.body), nowText(settings.timeZone));
    return ok(addressRecord(row), '添加成功');
  });

  app.post('/system/address/update', { schema: { body: AddressUpdateBody } }, async (request) => {
    const me = await requireUser(db, request);
    const row = await updateAddress(db, me, request.body.id, addressFields(me, request.body));
    return ok(addressRecord(row), '修改成功');
  });

  app.delete('/system/address/:id', { schema: { params: AddressParams } }, async (request) => {
    const me = await requireUser(db, request);
    await deleteAddress(db, me, request.params.id);
    return ok(undefined, '删除成功');
  });

  app.post('/system/address/setDefault', { schema: { body: SetDefaultBody } }, async (request) => {
    const me = await requireUser(db, request);
    await setAddressDefault(db, me, request.body.id, request.body.isDefault === 1 ? 1 : 0);
    return ok(undefined, '设置成功');
  });
};

export default addressRoutes;
