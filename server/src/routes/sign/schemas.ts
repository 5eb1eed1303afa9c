import { Type, type Static } from 'typebox';
import { pageFields } from '../../http/paging.ts';

/** The signed-in user's id, as the screens send it; another user's id is refused. */
const userId = Type.Optional(Type.String({ maxLength: 20 }));

export const UserQuery = Type.Object({ userId });
export type UserQuery = Static<typeof UserQuery>;

export const SignListQuery = Type.Object({
  userId,
  ...pageFields(100),
});
export type SignListQuery = Static<typeof SignListQuery>;
