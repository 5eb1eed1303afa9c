import { vi } from 'vitest';

/** A promise the test settles when it wants to. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return; the `!`
  // above tells the compiler so.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The IM REST operations as a test double: two users (10001 me, 10002 Ann) and group 1 with both. */
export function fakeImServer() {
  const users: Record<string, { id: number; nickName: string; headImage: string }> = {
    '10002': { id: 10002, nickName: 'Ann', headImage: '/uploads/ann.png' },
    '10003': { id: 10003, nickName: 'Bo', headImage: '' },
  };
  const groups = [{ id: 1, name: '纹绣交流群', nickName: '纹绣交流群', headImage: '' }];
  return {
    users,
    groups,
    getFriendById: vi.fn(async (id: string | number) => {
      const user = users[String(id)];
      // Rejects with a bare text, not an Error, so callers must not expect a `message`.
      if (!user) throw '用户不存在';
      return { code: 200, msg: '', data: user };
    }),
    getGroupById: vi.fn(async (id: string | number) => {
      const group = groups.find((g) => String(g.id) === String(id));
      if (!group) throw '群聊不存在';
      return { code: 200, msg: '', data: group };
    }),
    getGroupList: vi.fn(async () => ({ code: 200, msg: '', data: groups })),
    sendprivatemsg: vi.fn(async (_body: object) => ({ code: 200, msg: '', data: 1 })),
    sendgroupmsg: vi.fn(async (_body: object) => ({ code: 200, msg: '', data: 1 })),
  };
}

/** The parsed chat storage of IM user 10001. */
export function storedChat() {
  const read = (suffix: string) => {
    const raw = localStorage.getItem(`10001_${suffix}`);
    // Stored values are encoded twice: the outer parse yields a JSON text, the inner one the
    // record. A key never written reads as undefined.
    return raw === null ? undefined : JSON.parse(JSON.parse(raw));
  };
  return { list: read('chatlistData'), data: read('chatData'), groups: read('grouplistData') };
}
