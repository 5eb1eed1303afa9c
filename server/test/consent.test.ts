/*
 * Drives the consent template and signing routes through a test app, and checks the function that
 * seals a frozen copy by calling it directly. Before each test a new app gets two users, and the
 * first user gets a client and a visit. The helpers build a valid signing from that client, that
 * visit and the first template in the user's list, so a test states just the fields it changes.
 * Replies are compared with what later reads return and with rows counted in the database, which
 * shows that a refused call stored nothing.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { restOn, testApp, type Session, type TestApp } from './helpers.ts';
import { makeCustomer, makeTag, makeUser, makeVisit, SIGNATURE } from './factories.ts';
import { sealCopy, type FrozenCopy } from '../src/routes/consent/frozenCopy.ts';
import { DEFAULT_QUESTIONS } from '../src/routes/consent/defaults.ts';
import type { FormRecord, TemplateRecord } from '../src/routes/consent/records.ts';
import { CONSENT_MSG, CONSENT_TEXTS } from '../src/routes/consent/schemas.ts';
import type { VisitRecord } from '../src/routes/customer/visitRecords.ts';

/**
 * Set again before each test. Code that runs while the tests are being collected, such as the
 * tables given to `it.each`, finds these unset and can't use them.
 */
let t: TestApp;
let me: Session;
let other: Session;
let client: number;
let visit: number;
beforeEach(async () => {
  // The zone is fixed because the signing test reads the time back as Shanghai time, with a +08:00
  // offset.
  t = await testApp({ DEMO_SEED: 'off', TIME_ZONE: 'Asia/Shanghai' });
  me = await makeUser(t);
  other = await makeUser(t);
  const brow = await makeTag(t, null, '雾眉');
  client = await makeCustomer(t, me, { tags: [brow], name: '王芳', phone: '13912345678' });
  visit = await makeVisit(t, me, client, { tags: [brow], visitDate: '2026-12-20' });
});
afterEach(() => t.close());

/**
 * Takes a function and not `t` itself, because `t` is still unset when this line runs and is
 * replaced for each test.
 */
const call = restOn(() => t);
/**
 * Reading the list is also what creates a user's default templates, so a test that needs another
 * user's template must first read the list as that user. The default `s = me` is evaluated at each
 * call, after `me` is set.
 */
const templates = async (s = me) => (await call<unknown, TemplateRecord>(s, 'GET', '/system/consent/templates')).rows;

/**
 * `fields` is spread last, so it overrides the valid values, and `{ visitId: undefined }` takes
 * the visit out. Passing another `s` changes only whose template is read: the client and visit
 * still belong to `me`.
 */
const signing = async (fields: Record<string, unknown> = {}, s = me) => {
  const [brow] = await templates(s);
  return {
    customerId: client,
    visitId: visit,
    templateVersionId: brow.versionId,
    answers: brow.questions.map((_, i) => ({ answer: i === 0, detail: i === 0 ? '青霉素' : '' })),
    healthConsent: true,
    photoConsent: true,
    signature: SIGNATURE,
    ...fields,
  };
};
/**
 * Makes two calls: it reads the current templates, then posts the form. After a template edit it
 * would therefore sign the newest version, not the one an earlier `templates()` returned.
 */
const sign = async (fields: Record<string, unknown> = {}, s = me) =>
  call<{ id: number; hash: string }>(s, 'POST', '/system/consents', await signing(fields, s));

describe('consent templates', () => {
  it('start as the default ones, made once however many first reads run at once', async () => {
    // The three reads start before any of them is awaited, so each may find the user without
    // templates. Creating the defaults twice would show as extra rows here or in the count below.
    const lists = await Promise.all([templates(), templates(), templates()]);
    for (const list of lists)
      expect(list.map((r) => [r.name, r.keyword, r.version])).toEqual([
        ['纹眉', '眉', 1],
        ['美瞳线', '眼', 1],
        ['纹唇', '唇', 1],
      ]);
    expect(lists[0][0].questions).toEqual(DEFAULT_QUESTIONS);
    // This counts the whole table. It is 3 because only `me` has read the list; a read by `other`
    // would add that user's own set.
    expect(await t.db.value('SELECT COUNT(*) FROM consent_templates')).toBe(3);
  });

  it('keep every edit as a new version, the latest listed', async () => {
    const [brow] = await templates();
    // The same `edit` is sent twice, the second time with another body, so the version goes from 1
    // to 2 to 3 while the template's id stays the same.
    const edit = { id: brow.id, name: '纹眉（新）', body: '新的说明', questions: ['过敏史'] };
    expect((await call(me, 'PUT', '/system/consent/templates', edit)).code).toBe(200);
    expect((await call(me, 'PUT', '/system/consent/templates', { ...edit, body: '第三版' })).code).toBe(200);
    const [latest] = await templates();
    expect(latest).toMatchObject({
      id: brow.id,
      version: 3,
      name: '纹眉（新）',
      body: '第三版',
      questions: ['过敏史'],
    });
    const versions = (await call<unknown, TemplateRecord>(me, 'GET', `/system/consent/templates/${brow.id}/versions`))
      .rows;
    // Versions come newest first, and version 1 still has the body read before the edits, so an
    // edit adds a version and leaves the earlier ones as they were.
    expect(versions.map((v) => [v.version, v.body])).toEqual([
      [3, '第三版'],
      [2, '新的说明'],
      [1, brow.body],
    ]);
  });

  // Each case replaces one field of an otherwise complete template, and the message shows which
  // check refused it. A body of two spaces counts as empty, one blank question is enough to refuse
  // the list, and 31 questions are too many.
  it.each([
    [{ name: '' }, CONSENT_MSG.name],
    [{ body: '  ' }, CONSENT_MSG.body],
    [{ questions: [''] }, CONSENT_MSG.question],
    [{ questions: Array(31).fill('问') }, CONSENT_MSG.questions],
  ])('refuse %j', async (change, msg) => {
    const reply = await call(me, 'POST', '/system/consent/templates', {
      name: '自定',
      body: '内容',
      questions: [],
      ...change,
    });
    expect(reply).toMatchObject({ code: 400, msg });
  });

  it('of another user are neither edited nor listed', async () => {
    // Read as `other`, so the template really exists. The 404 replies below then come from its
    // owner being someone else, and they look the same as for an id that doesn't exist.
    const [theirs] = await templates(other);
    const edit = { id: theirs.id, name: '改', body: '改', questions: [] };
    expect((await call(me, 'PUT', '/system/consent/templates', edit)).code).toBe(404);
    expect((await call(me, 'GET', `/system/consent/templates/${theirs.id}/versions`)).code).toBe(404);
    // Still version 1, so the refused edit added nothing.
    expect((await templates(other))[0].version).toBe(1);
  });
});

describe('signing', () => {
  it('freezes the version read, the answers, consents, signature, time in the zone and the artist', async () => {
    // Taken before the call, as the lower bound for the signing time.
    const before = Date.now();
    // Photo consent may be refused without stopping the signing; the refusal is kept in the form
    // as `given: false`.
    const { code, data } = await sign({ photoConsent: false });
    expect(code).toBe(200);
    // Read before the edit below, so `brow` still holds the version that was signed. The edit then
    // makes a newer one, and the form must go on showing version 1 with its old body.
    const [brow] = await templates();
    await call(me, 'PUT', '/system/consent/templates', { id: brow.id, name: '纹眉', body: '改过的', questions: [] });

    const form = (await call<FormRecord>(me, 'GET', `/system/consents/${data.id}`)).data;
    expect(form.template).toEqual({
      id: brow.id,
      versionId: brow.versionId,
      version: 1,
      name: '纹眉',
      body: brow.body,
    });
    expect(form.answers[0]).toEqual({ question: '过敏史', answer: true, detail: '青霉素' });
    expect(form.answers).toHaveLength(DEFAULT_QUESTIONS.length);
    expect(form.consents).toEqual([
      { text: CONSENT_TEXTS.health, given: true },
      { text: CONSENT_TEXTS.photos, given: false },
    ]);
    expect(form).toMatchObject({
      signature: SIGNATURE,
      timeZone: 'Asia/Shanghai',
      artist: { id: me.userId },
      customer: { id: client, name: '王芳', phone: '13912345678' },
      visit: { id: visit, visitDate: '2026-12-20' },
    });
    // The time is the signing's, as a Shanghai clock shows it.
    const shown = new Date(`${form.signedAt.replace(' ', 'T')}+08:00`).getTime();
    // `signedAt` has whole seconds, so the lower bound is rounded down too. A test begun at
    // 10:00:00.700 may get 10:00:00, which is earlier than the unrounded start.
    expect(shown).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    expect(shown).toBeLessThanOrEqual(Date.now());
    // The hash is over the whole kept text.
    const content = (await t.db.value<string>('SELECT content FROM consent_forms WHERE id = ?', [data.id]))!;
    // Computed again from the stored text, so anyone holding that text can check the hash without
    // rebuilding the form from its fields.
    expect(form.hash).toBe(createHash('sha256').update(content).digest('hex'));
    expect(data.hash).toBe(form.hash);
  });

  it('marks the visit signed, with its photo consent', async () => {
    // Fetches the visit anew at each call, so the same helper shows it before and after the
    // signing.
    const visitOf = async () => (await call<VisitRecord>(me, 'GET', `/system/visits/${visit}`)).data;
    expect((await visitOf()).consent).toBeNull();
    const { data } = await sign();
    expect((await visitOf()).consent).toEqual({ id: data.id, photoConsent: true });
    const [listed] = (await call<unknown, VisitRecord>(me, 'GET', `/system/archives/${client}/visits`)).rows;
    expect(listed.consent).toEqual({ id: data.id, photoConsent: true });
  });

  it('signs a visit once, also when two signings run at once', async () => {
    const replies = await Promise.all([sign(), sign(), sign()]);
    // Which request wins is not fixed, so the codes are sorted before they are compared: one 200
    // and two 409.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 409, 409]);
    expect(replies.find((r) => r.code === 409)?.msg).toBe(CONSENT_MSG.visitSigned);
  });

  it('signs from the client detail without a visit', async () => {
    // The limit of one form applies to a visit, not to a client: with no visit given, the same
    // client can sign twice.
    expect((await sign({ visitId: undefined })).code).toBe(200);
    expect((await sign({ visitId: undefined })).code).toBe(200);
    expect((await call(me, 'GET', `/system/archives/${client}/consents`)).total).toBe(2);
  });

  // Each case spoils one field of a valid signing. The false PNG has the right data URL prefix but
  // decodes to 200 zero bytes, without the signature that a PNG file starts with, so a check of
  // the prefix alone would let it through. The last case pairs a real visit with a client id that
  // doesn't exist, and the reply is about the client.
  it.each([
    ['no health consent', { healthConsent: false }, 400, CONSENT_MSG.health],
    ['an unanswered question', { answers: [{ answer: false }] }, 400, CONSENT_MSG.answers],
    ['no signature', { signature: '' }, 400, CONSENT_MSG.signature],
    [
      'a signature that is not a PNG',
      { signature: `data:image/png;base64,${Buffer.alloc(200).toString('base64')}` },
      400,
      CONSENT_MSG.signature,
    ],
    ['a visit of another record', { customerId: -1 }, 404, '客户档案不存在'],
  ])('refuses %s', async (_, change, code, msg) => {
    expect(await sign(change)).toMatchObject({ code, msg });
    expect(await t.db.value('SELECT COUNT(*) FROM consent_forms')).toBe(0);
  });

  it("refuses another user's record, visit and template version", async () => {
    const theirClient = await makeCustomer(t, other, { tags: [] });
    const theirVisit = await makeVisit(t, other, theirClient);
    const [theirTemplate] = await templates(other);
    // The visit is left out so that the 404 can come only from the client. The next line does the
    // reverse: an own client with another user's visit.
    expect((await sign({ customerId: theirClient, visitId: undefined })).code).toBe(404);
    expect((await sign({ visitId: theirVisit })).code).toBe(404);
    expect((await sign({ templateVersionId: theirTemplate.versionId })).msg).toBe(CONSENT_MSG.templateNotFound);
  });
});

describe('a signed form', () => {
  it('is neither changed nor deleted; for another user it does not exist', async () => {
    const { data } = await sign();
    expect(await call(me, 'PUT', '/system/consents', { id: data.id })).toMatchObject({
      code: 403,
      msg: CONSENT_MSG.signed,
    });
    expect(await call(me, 'DELETE', `/system/consents/${data.id}`)).toMatchObject({
      code: 403,
      msg: CONSENT_MSG.signed,
    });
    // The owner gets 403 for a change or deletion, while another user gets 404 for the same calls.
    // A 403 there would tell them that the form exists.
    for (const [method, url, body] of [
      ['GET', `/system/consents/${data.id}`],
      ['PUT', '/system/consents', { id: data.id }],
      ['DELETE', `/system/consents/${data.id}`],
      ['GET', `/system/archives/${client}/consents`],
    ] as const)
      expect((await call(other, method, url, body)).code).toBe(404);
    expect(await t.db.value('SELECT COUNT(*) FROM consent_forms')).toBe(1);
  });

  it('stays with its record when its visit is deleted, and goes with the whole record', async () => {
    const { data } = await sign();
    expect((await call(me, 'DELETE', `/system/visits/${visit}`)).code).toBe(200);
    // The form outlives its visit and only loses the link to it. Deleting the client's whole
    // record, below, removes the form as well.
    expect((await call<FormRecord>(me, 'GET', `/system/consents/${data.id}`)).data.visitId).toBeNull();
    expect((await call(me, 'DELETE', `/system/archives/${client}`)).code).toBe(200);
    expect(await t.db.value('SELECT COUNT(*) FROM consent_forms')).toBe(0);
  });
});

describe('the hash of a frozen copy', () => {
  // Built once and shared by the tests below, which must not alter it. The visit is filled in so
  // that its fields are among the leaves tested.
  const copy: FrozenCopy = {
    template: { id: 1, versionId: 2, version: 1, name: '纹眉', body: '说明' },
    answers: [{ question: '过敏史', answer: false, detail: '' }],
    consents: [
      { text: CONSENT_TEXTS.health, given: true },
      { text: CONSENT_TEXTS.photos, given: true },
    ],
    signature: SIGNATURE,
    signedAt: '2027-01-02 10:00:00',
    timeZone: 'Asia/Shanghai',
    artist: { id: 3, name: '林老师', mobile: '13800000001' },
    customer: { id: 4, name: '王芳', phone: '' },
    visit: { id: 5, visitDate: '2027-01-02' },
  };

  /** Every leaf of `value` with a path to it. */
  const leaves = (value: unknown, path: (string | number)[] = []): (string | number)[][] =>
    value !== null && typeof value === 'object'
      ? Object.entries(value).flatMap(([k, v]) => leaves(v, [...path, Array.isArray(value) ? Number(k) : k]))
      : [path];
  // Returns a deep copy of `copy` with the one leaf at `path` altered. The loop stops at the
  // leaf's parent: for `['answers', 0, 'answer']` it goes to the first answer, where `false`
  // becomes `true`. For a path of one key, such as `['signature']`, it doesn't run and the root is
  // the parent.
  const changed = (path: (string | number)[]) => {
    const next = structuredClone(copy) as unknown as Record<string | number, unknown>;
    let at = next;
    for (const key of path.slice(0, -1)) at = at[key] as Record<string | number, unknown>;
    const last = path[path.length - 1];
    const v = at[last];
    // Each branch is sure to give a different value of the same type. An empty string changes too:
    // the customer's phone goes from '' to 'x'.
    at[last] = typeof v === 'boolean' ? !v : typeof v === 'number' ? v + 1 : `${String(v)}x`;
    return next as unknown as FrozenCopy;
  };

  it('is the same for the same copy, whatever order its keys were written in', () => {
    // Reverses the top-level keys only; the nested objects keep their order.
    const reordered = Object.fromEntries(Object.entries(copy).reverse()) as unknown as FrozenCopy;
    expect(sealCopy(reordered).hash).toBe(sealCopy(copy).hash);
    expect(sealCopy(copy).hash).toMatch(/^[0-9a-f]{64}$/);
  });

  // The table is built while tests are collected, which works because `copy` is a constant. It has
  // one case for each of the 23 leaves, so a field left out of the hash fails under its own path.
  it.each(leaves(copy).map((p) => [p.join('.'), p]))('changes with %s', (_, path) => {
    expect(sealCopy(changed(path as (string | number)[])).hash).not.toBe(sealCopy(copy).hash);
  });

  it('changes when the visit is left out', () => {
    expect(sealCopy({ ...copy, visit: null }).hash).not.toBe(sealCopy(copy).hash);
  });
});
