import { Type, type Static } from 'typebox';

export const ADDRESS_PAGE_MAX = 100;

const Id = Type.Integer({ minimum: 1 });
const RegionName = Type.String({ minLength: 1, maxLength: 32 });

export const AddressListQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: ADDRESS_PAGE_MAX })),
});
export type AddressListQuery = Static<typeof AddressListQuery>;

export const AddressParams = Type.Object({ id: Id });
export type AddressParams = Static<typeof AddressParams>;

/** What the forms write; the edit form sends the whole record back, so other fields are let through. */
const AddressFields = {
  uid: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })])),
  realName: Type.String({ minLength: 1, maxLength: 8 }),
  phone: Type.String({ minLength: 1, maxLength: 11 }),
  province: RegionName,
  city: RegionName,
  district: RegionName,
  detail: Type.Optional(Type.String({ maxLength: 25 })),
  isDefault: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
};

export const NewAddressBody = Type.Object(AddressFields);
export type NewAddressBody = Static<typeof NewAddressBody>;

export const AddressUpdateBody = Type.Object({ id: Id, ...AddressFields });
export type AddressUpdateBody = Static<typeof AddressUpdateBody>;

export const SetDefaultBody = Type.Object({ id: Id, isDefault: Type.Integer({ minimum: 0, maximum: 1 }) });
export type SetDefaultBody = Static<typeof SetDefaultBody>;
