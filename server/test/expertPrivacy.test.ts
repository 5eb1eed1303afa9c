/*
 * Checks that an expert's certificate address reaches its applicant alone, while the photo is
 * shown to everybody asked for here. All cases only read, so one app and one expert serve them
 * all.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { rest, testApp, type Session, type TestApp } from './helpers.ts';
import { makeExpert, makeUser } from './factories.ts';

let t: TestApp;
let applicant: Session;
let other: Session;
let id: number;
beforeAll(async () => {
  t = await testApp({ DEMO_SEED: 'off' });
  [applicant, other] = [await makeUser(t), await makeUser(t)];
  id = await makeExpert(t, applicant);
});
afterAll(() => t.close());

interface Expert {
  id: number;
  certificateUrl: string;
  photoUrl: string;
}
const listed = async (s?: Session) =>
  (await rest<unknown, Expert>(t, s, 'GET', '/system/WxsBigShot/list?pageNo=1&pageSize=10')).rows.find(
    (e) => e.id === id,
  )!;
const shown = async (s?: Session) => (await rest<Expert>(t, s, 'GET', `/system/WxsBigShot/${id}`)).data;

// The table is built before `beforeAll` has run, when no session exists yet. It therefore holds a
// marker, which the test body turns into `other`.
it.each([
  ['nobody signed in', undefined],
  ['another user', 'other'],
] as const)('the certificate is the applicant’s own: %s gets none, in the list or the detail', async (_, who) => {
  const s = who ? other : undefined;
  for (const expert of [await listed(s), await shown(s)]) {
    expect(expert.certificateUrl).toBe('');
    // Shows that the certificate alone is blanked, not all pictures.
    expect(expert.photoUrl).not.toBe('');
  }
  expect((await listed(applicant)).certificateUrl).not.toBe('');
  expect((await shown(applicant)).certificateUrl).not.toBe('');
});
