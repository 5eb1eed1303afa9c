/*
 * Declares what the address routes accept, with the messages shown when a field is refused. Each
 * schema shares its name with the type derived from it, so the check and the handler's type cannot
 * drift apart. `trim` and `messages` are not standard JSON Schema keywords and work only if the
 * app's validator supports them.
 */
import { Type, type Static } from 'typebox';

export const ADDRESS_PAGE_MAX = 100;

export const ADDRESS_MSG = {
  notFound: '收货地址不存在',
  realName: '请输入姓名',
  realNameLength: '姓名不能超过8个字',
  phone: '请输入手机号',
  phoneInvalid: '手机号码不正确',
  region: '请选择地址',
  regionLength: '地址内容过长',
  detailLength: '详细地址不能超过25个字',
} as const;

const Id = Type.Integer({ minimum: 1 });
/**
 * A missing part becomes empty text and passes here; the later check against the division list is
 * what refuses it.
 */
const regionPart = Type.String({ default: '', maxLength: 32, messages: { maxLength: ADDRESS_MSG.regionLength } });

/**
 * The maxima bound the offset as well: at most (100000 - 1) * 100 = 9999900 rows are skipped.
 */
export const AddressListQuery = Type.Object({
  page: Type.Integer({ default: 1, minimum: 1, maximum: 100000 }),
  limit: Type.Integer({ default: 20, minimum: 1, maximum: ADDRESS_PAGE_MAX }),
});
export type AddressListQuery = Static<typeof AddressListQuery>;

export const AddressParams = Type.Object({ id: Id });
export type AddressParams = Static<typeof AddressParams>;

// In the order the forms show their fields; the region is checked against the division list after.
// The edit form sends the whole record back, so fields not named here are let through.
const addressFields = {
  uid: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })])),
  realName: Type.String({
    default: '',
    trim: true,
    minLength: 1,
    maxLength: 8,
    messages: { minLength: ADDRESS_MSG.realName, maxLength: ADDRESS_MSG.realNameLength },
  }),
  phone: Type.String({
    default: '',
    trim: true,
    minLength: 1,
    pattern: '^1[345789]\\d{9}$',
    messages: { minLength: ADDRESS_MSG.phone, pattern: ADDRESS_MSG.phoneInvalid },
  }),
  province: regionPart,
  city: regionPart,
  district: regionPart,
  detail: Type.String({ default: '', trim: true, maxLength: 25, messages: { maxLength: ADDRESS_MSG.detailLength } }),
  isDefault: Type.Integer({ default: 0, minimum: 0, maximum: 1 }),
};

export const NewAddressBody = Type.Object(addressFields);
export type NewAddressBody = Static<typeof NewAddressBody>;

/**
 * An update replaces the whole form: with the defaults applied, a missing `detail` is saved empty
 * and a missing `isDefault` takes the mark off.
 */
export const AddressUpdateBody = Type.Object({ id: Id, ...addressFields });
export type AddressUpdateBody = Static<typeof AddressUpdateBody>;

/**
 * No default for `isDefault` here, so the caller has to say which way to switch.
 */
export const SetDefaultBody = Type.Object({ id: Id, isDefault: Type.Integer({ minimum: 0, maximum: 1 }) });
export type SetDefaultBody = Static<typeof SetDefaultBody>;
