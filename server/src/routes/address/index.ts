import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteModule } from '../../context.ts';
import { badRequest, ok, page } from '../../http/envelope.ts';
import { requireUser } from '../../http/auth.ts';
import { timeText } from '../../time.ts';
import { ownAccount } from '../account.ts';
import { isKnownRegion } from './regions.ts';
import { AddressListQuery, AddressParams, AddressUpdateBody, NewAddressBody, SetDefaultBody } from './schemas.ts';
import {
  ADDRESS_MSG,
  addAddress,
  addressPage,
  deleteAddress,
  ownAddress,
  setAddressDefault,
  updateAddress,
  type AddressFields,
} from './queries.ts';
import { addressRecord } from './records.ts';

export const ADDRESS_PAGE_SIZE = 20;
const MOBILE_RULE = /^1[345789]\d{9}$/;

/** The checked fields of a form save, for the signed-in user only. */
function addressFields(me: number, body: NewAddressBody): AddressFields {
  ownAccount(me, body.uid);
  const realName = body.realName.trim();
  if (!realName) throw badRequest(ADDRESS_MSG.realName);
  const phone = body.phone.trim();
  if (!MOBILE_RULE.test(phone)) throw badRequest(ADDRESS_MSG.phone);
  if (!isKnownRegion(body.province, body.city, body.district)) throw badRequest(ADDRESS_MSG.region);
  return {
    realName,
    phone,
    province: body.province,
    city: body.city,
    district: body.district,
    detail: (body.detail ?? '').trim(),
    isDefault: body.isDefault === 1 ? 1 : 0,
  };
}

const addressRoutes: RouteModule = (app, { db, settings }) => {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/system/address/list', { schema: { querystring: AddressListQuery } }, async (request) => {
    const me = requireUser(db, request);
    const { page: pageNo = 1, limit = ADDRESS_PAGE_SIZE } = request.query;
    const { rows, total } = addressPage(db, me, limit, (pageNo - 1) * limit);
    return page(rows.map(addressRecord), total);
  });

  api.get('/system/address/:id', { schema: { params: AddressParams } }, async (request) => {
    const me = requireUser(db, request);
    return ok(addressRecord(ownAddress(db, me, request.params.id)));
  });

  api.post('/system/address/add', { schema: { body: NewAddressBody } }, async (request) => {
    const me = requireUser(db, request);
    const row = addAddress(db, me, addressFields(me, request.body), timeText(new Date(), settings.timeZone));
    return ok(addressRecord(row), '添加成功');
  });

  api.post('/system/address/update', { schema: { body: AddressUpdateBody } }, async (request) => {
    const me = requireUser(db, request);
    const row = updateAddress(db, me, request.body.id, addressFields(me, request.body));
    return ok(addressRecord(row), '修改成功');
  });

  api.delete('/system/address/:id', { schema: { params: AddressParams } }, async (request) => {
    const me = requireUser(db, request);
    deleteAddress(db, me, request.params.id);
    return ok(undefined, '删除成功');
  });

  api.post('/system/address/setDefault', { schema: { body: SetDefaultBody } }, async (request) => {
    const me = requireUser(db, request);
    setAddressDefault(db, me, request.body.id, request.body.isDefault === 1 ? 1 : 0);
    return ok(undefined, '设置成功');
  });
};

export default addressRoutes;
