/*
 * Drives the consent forms from template to signed copy, and checks that publishing a visit's
 * photos depends on what was signed. Records are prepared straight in the database, then the app
 * is used as a customer's visit would use it: detail screen, signing screen, frozen copy and back.
 * The signing helper expects the unedited six-question form and walks through the refusals on its
 * way to a valid signature. What the screens show is compared with the stored rows where the exact
 * value matters.
 */
import fs from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn, screen, openScreen, toast, type DevServer } from './support/fixtures.ts';

const DETAIL = 'pages/customer/customerInfo';
const SIGN = 'pages/customer/consentSign';
const COPY = 'pages/customer/consentCopy';
const NEW_POST = 'pages/forum/newforum';

/** A demo record of the first user, its newest visit given the record's photos both before and after. */
async function recordWithPair(server: DevServer): Promise<{ id: number; visitId: number; photos: string[] }> {
  // The newest record of user 1 is used, so the signed-in demo user must be that user for the
  // detail screen to open it.
  const record = (await server.db.one(
    'SELECT id, image_url FROM customers WHERE user_id = 1 ORDER BY id DESC LIMIT 1',
  )) as { id: number; image_url: string };
  const visitId = (await server.db.value('SELECT MAX(id) FROM visits WHERE customer_id = ?', [record.id])) as number;
  // image_url is a comma-separated list; from "a.png,b.png" this takes "a.png", which then serves
  // as both the before and the after photo.
  const [photo] = record.image_url.split(',');
  await server.db.run('UPDATE visits SET before_photos = ?, after_photos = ? WHERE id = ?', [photo, photo, visitId]);
  return { id: record.id, visitId, photos: [photo, photo] };
}

async function openDetail(page: Page, id: number) {
  await openScreen(page, `/${DETAIL}?id=${id}`);
  const detail = screen(page, DETAIL);
  // The card's appearance tells that the record has loaded, so callers can act on its visits at
  // once.
  await expect(detail.locator('.visit-card').first()).toBeVisible();
  return detail;
}

/** Draws a stroke across the pad with the mouse, as a finger would. */
async function drawSignature(page: Page, pad: Locator) {
  // boundingBox gives null for an element that is not visible, so the pad must be rendered before
  // this is called.
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  // Ten moves go from 45 to 270 pixels right of the pad's left edge, 20 pixels below the middle on
  // odd steps and 20 above on even ones. The pad has to be wider than that for the whole zigzag to
  // land on it.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 20 + i * 25, box.y + box.height / 2 + (i % 2 ? 20 : -20));
  await page.mouse.up();
}

/** Answers every question 否 (the first 是, with a detail), gives the consents asked for and signs. */
async function signOnScreen(page: Page, { photos }: { photos: boolean }) {
  const sign = screen(page, SIGN);
  await expect(sign.locator('[data-question]').first()).toBeVisible();
  const questions = sign.locator('[data-question]');
  const n = await questions.count();
  // count() does not wait, which is why the first question is awaited above. A template with other
  // questions, like the two-question one edited below, cannot be signed with this helper.
  expect(n).toBe(6);
  await questions.nth(0).getByRole('radio', { name: '是' }).click();
  await questions.nth(0).getByPlaceholder('请补充说明（选填）').fill('青霉素');
  for (let i = 1; i < n; i++) await questions.nth(i).getByRole('radio', { name: '否' }).click();

  // Nothing is signed before the pad is, nor without the health consent.
  await sign.getByRole('button', { name: '确认签名' }).click();
  await expect(toast(page, '请勾选“同意本人健康信息用于本次服务”')).toBeVisible();
  await sign.locator('[data-consent="health"]').click();
  // The photo consent is optional: signing goes on without it, and the copy then shows its box
  // unticked.
  if (photos) await sign.locator('[data-consent="photos"]').click();
  await sign.getByRole('button', { name: '确认签名' }).click();
  await expect(toast(page, '请签名')).toBeVisible();

  const pad = sign.locator('[data-signature-pad]');
  await drawSignature(page, pad);
  // Clearing has to bring the pad back to unsigned, so the same request for a signature must
  // follow although a stroke was drawn before.
  await sign.getByRole('button', { name: '清除' }).click();
  await sign.getByRole('button', { name: '确认签名' }).click();
  await expect(toast(page, '请签名')).toBeVisible();
  await drawSignature(page, pad);
  await sign.getByRole('button', { name: '确认签名' }).click();
  await expect(toast(page, '签署成功')).toBeVisible();
}

test.describe('consent forms', () => {
  test('a template edited in the settings is signed at its new version; the old one stays listed', async ({
    page,
    server,
  }) => {
    await page.goto('/');
    await signIn(page);
    await openScreen(page, '/pages/mine/setting');
    await screen(page, 'pages/mine/setting')
      .locator('.setting__row')
      .filter({ hasText: '同意书模板' })
      .locator('button')
      .click();
    const list = screen(page, 'pages/customer/consentTemplates');
    // The s flag lets the dot cross line breaks between name and version. An array here also
    // demands exactly three templates in this order.
    await expect(list.locator('[data-template]')).toHaveText([/纹眉.*第1版/s, /美瞳线.*第1版/s, /纹唇.*第1版/s]);
    await list.locator('[data-template="纹眉"]').click();
    const edit = screen(page, 'pages/customer/consentTemplateEdit');
    const body = edit.locator('[data-field="body"] textarea');
    // Waiting for the stored text first keeps a late load from overwriting what is typed next.
    await expect(body).toHaveValue(/纹眉/);
    await body.fill('本人自愿接受纹眉服务。');
    // Questions are entered one per line, so these two lines become the two questions counted on
    // the signing screen.
    await edit.locator('[data-field="questions"] textarea').fill('过敏史\n糖尿病');
    await edit.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '保存成功')).toBeVisible();
    await expect(list.locator('[data-template="纹眉"]')).toContainText('第2版');

    const { id } = await recordWithPair(server);
    // The tag differs from the template's name, yet must lead to the 纹眉 form; the tag is encoded
    // because it is not ASCII.
    await openScreen(page, `/${SIGN}?customerId=${id}&tags=${encodeURIComponent('雾眉')}`);
    const sign = screen(page, SIGN);
    await expect(sign.locator('[data-field="template"]')).toHaveText('纹眉知情同意书');
    await expect(sign).toContainText('本人自愿接受纹眉服务。');
    await expect(sign.locator('[data-question]')).toHaveCount(2);
    // The template's id is read from its version rows, and the edit screen opened on it must still
    // list version 1 beside the new one.
    await openScreen(
      page,
      '/pages/customer/consentTemplateEdit?id=' +
        (await server.db.value("SELECT template_id FROM consent_template_versions WHERE name = '纹眉' LIMIT 1")),
    );
    await expect(
      screen(page, 'pages/customer/consentTemplateEdit').locator('.van-cell').filter({ hasText: '第1版' }),
    ).toBeVisible();
  });

  test('a consent signed with a drawn signature is kept as a frozen copy with its hash', async ({ page, server }) => {
    await page.goto('/');
    await signIn(page);
    const { id } = await recordWithPair(server);
    const detail = await openDetail(page, id);
    const card = detail.locator('.visit-card').first();
    await card.locator('[data-action="consent"]').click();
    // The visit's tags offer their template; the demo record's first tag names 眉, 眼 or 唇 or the first is offered.
    await expect(screen(page, SIGN).locator('[data-field="template"]')).toContainText('知情同意书');
    await signOnScreen(page, { photos: false });

    const copy = screen(page, COPY);
    const paper = copy.locator('[data-consent-copy]');
    // These lines mirror the answers given by signOnScreen: the first question yes with its
    // detail, the others no.
    await expect(paper).toContainText('过敏史：是（青霉素）');
    await expect(paper).toContainText('糖尿病：否');
    await expect(paper).toContainText('☑ 同意本人健康信息用于本次服务');
    await expect(paper).toContainText('☐ 同意作品照片用于展示');
    // The query has no filter, so the test relies on the form just signed being the row it
    // returns.
    const row = (await server.db.one('SELECT id, hash, content FROM consent_forms')) as {
      hash: string;
      content: string;
    };
    await expect(paper).toContainText(`SHA-256：${row.hash}`);
    // SHA-256 has 256 bits, written as 64 lowercase hex digits of 4 bits each.
    expect(row.hash).toMatch(/^[0-9a-f]{64}$/);
    // The drawn picture is what was kept.
    const signature = JSON.parse(row.content).signature as string;
    expect(signature.startsWith('data:image/png;base64,')).toBe(true);
    await expect(paper.locator('img[alt="客户签名"]')).toHaveAttribute('src', signature);
    // Read only: nothing on the copy edits it; it saves as one picture.
    await expect(copy.locator('input, textarea')).toHaveCount(0);
    // The wait starts before the click, since a download event fired earlier would be missed.
    const download = page.waitForEvent('download');
    await copy.getByRole('button', { name: '保存图片' }).click();
    const saved = fs.readFileSync((await (await download).path())!);
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(saved.subarray(1, 4).toString()).toBe('PNG');

    await page.goBack();
    await expect(detail.locator('.visit-card').first().locator('[data-action="consent"]')).toHaveText('已签署');
    await expect(detail.locator('[data-section="consents"]')).toContainText('已签署');
  });

  test('a visit publishes its before/after pair to the community only with the photo consent', async ({
    page,
    server,
  }) => {
    await page.goto('/');
    await signIn(page);
    const { id, photos } = await recordWithPair(server);
    const detail = await openDetail(page, id);
    const card = detail.locator('.visit-card').first();
    // Without a signed photo consent the tap must end in the toast, with no post screen opened.
    await card.locator('[data-action="publish"]').click();
    await expect(toast(page, '客户未同意作品照片用于展示')).toBeVisible();
    await expect(screen(page, NEW_POST)).toHaveCount(0);

    await card.locator('[data-action="consent"]').click();
    await signOnScreen(page, { photos: true });
    await page.goBack();
    await expect(card.locator('[data-action="consent"]')).toHaveText('已签署');
    await card.locator('[data-action="publish"]').click();
    const post = screen(page, NEW_POST);
    // The pair is the same photo twice and must still give two previews, not one.
    await expect(post.locator('.van-uploader__preview')).toHaveCount(2);
    await post.getByPlaceholder('请输入内容').fill('术前术后对比');
    await post.getByRole('button', { name: '发布' }).click();
    await expect(toast(page, '发布成功')).toBeVisible();
    const published = (await server.db.one("SELECT image_list FROM forum_posts WHERE content = '术前术后对比'")) as {
      image_list: string;
    };
    // The post must keep the stored addresses themselves, joined by a comma: with photo p the
    // value is "p,p".
    expect(published.image_list).toBe(photos.join(','));
  });
});
