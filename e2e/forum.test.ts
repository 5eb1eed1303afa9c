/*
 * Drives the community forum in a real browser against a dev server, from writing a post to
 * reading, liking, commenting, searching and collecting it. Small helpers walk from one screen to
 * the next, and those that open a screen return its locator, so a test chains them: home, list,
 * then new post or detail. The helpers keep no state, but they rely on the screen they start from
 * being the one on top. Tests of waiting states hold back replies with holdReplies and check the
 * screen before calling the release function it gives. Where a test needs special rows, it writes
 * them through the server's database or its routes before the screen that shows them is opened.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  signIn,
  screen,
  openScreen,
  openPhone,
  startDevServer,
  stopDevServer,
  DEMO_USER_1,
  DEMO_USER_2,
  toast,
} from './support/fixtures.ts';
import { holdReplies } from './support/holdReplies.ts';

/**
 * Resolved from this module's own location, so the pictures are found whatever directory the run
 * starts in.
 */
const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
/**
 * The first test counts on there being two: two upload captions, two images in the post and "1 /
 * 2" in the preview. The first one sent also becomes the main picture.
 */
const PHOTOS = [path.join(fixtures, 'photo-a.png'), path.join(fixtures, 'photo-b.png')];

const LIST = 'pages/forum/forum';
const DETAIL = 'pages/forum/forumdetail';
const NEW = 'pages/forum/newforum';
const COMMUNITY = 'pages/mine/community';
const CHAT = 'pages/chat/chatWindow';
/**
 * Picks this dialog out by its text, because the follow-up dialog about browser settings has the
 * same class.
 */
const LOCATION_REFUSED = '检测到您没打开获取信息功能权限，是否去设置打开？';

/**
 * Has to start on the home screen, since the shortcut is looked up there.
 */
async function openForum(page: Page) {
  await screen(page, 'pages/home/home').locator('.home__nav-item', { hasText: '精选素材' }).click();
  await expect(screen(page, LIST)).toBeVisible();
  return screen(page, LIST);
}

/**
 * Needs the forum list on top, as the button is searched only inside that screen.
 */
async function openNewPost(page: Page) {
  await screen(page, LIST).getByRole('button', { name: '发布' }).click();
  await expect(screen(page, NEW)).toBeVisible();
  return screen(page, NEW);
}

/** The app opened afresh and signed in, on the new-post screen from the forum. */
async function signedInNewPost(page: Page) {
  await page.goto('/');
  await signIn(page);
  await openForum(page);
  return openNewPost(page);
}

/**
 * The sheet is looked up from the page rather than from the form, and the name must match in full.
 * Waiting for the form to show the choice keeps a publish that follows from sending the previous
 * category.
 */
async function chooseCategory(page: Page, name: string) {
  await screen(page, NEW).getByText('素材类型').click();
  await page.locator('.app-action-sheet').getByText(name, { exact: true }).click();
  await expect(screen(page, NEW).locator('.new-forum__type-value')).toHaveText(name);
}

/** Taps "发布" on the new-post screen and answers the body it sent. */
async function publish(page: Page): Promise<Record<string, unknown>> {
  // The wait is armed before the tap and awaited after it; started later, it could miss a request
  // that had already gone out.
  const sent = page.waitForRequest((r) => r.url().endsWith('/system/forum/publish'));
  await screen(page, NEW).locator('.new-forum__publish').click();
  // This is the body of the request, not of the reply, so callers check what the form sent. The
  // toast and the list are awaited before it is returned, which leaves callers on the list screen.
  const body = (await sent).postDataJSON();
  await expect(toast(page, '发布成功')).toBeVisible();
  await expect(screen(page, LIST)).toBeVisible();
  return body;
}

/**
 * Matches by substring, so the text has to be found in one card only wherever a single element is
 * needed, as for the tap in openPost.
 */
const card = (page: Page, text: string) => screen(page, LIST).locator('.forum-card', { hasText: text });

/**
 * Waits for the highlighted tab only, not for the rows of that category. Whatever comes next has
 * to wait for its own cards.
 */
async function selectCategory(page: Page, name: string) {
  const list = screen(page, LIST);
  await list.locator('.forum__type', { hasText: name }).click();
  await expect(list.locator('.forum__type--on')).toHaveText(name);
}

/**
 * The card is found by substring, but the opened post must show exactly this text, so a wrong card
 * fails here and not in a later step.
 */
async function openPost(page: Page, text: string) {
  await card(page, text).locator('.forum-card__cover').click();
  await expect(screen(page, DETAIL).locator('.article-view__content')).toHaveText(text);
  return screen(page, DETAIL);
}

/**
 * The title tells a new comment (发表评论) from a reply (回复评论), which share one sheet. The sheet
 * closes only once the server has taken the text, so on return the comment is stored and other
 * screens can look for it.
 */
async function sendFromSheet(page: Page, title: string, text: string) {
  const sheet = page.locator('.comment-input');
  await expect(sheet.locator('.comment-input__title')).toHaveText(title);
  await expect(sheet.locator('textarea')).toBeFocused();
  await sheet.locator('textarea').fill(text);
  await sheet.getByRole('button', { name: '发表' }).click();
  await expect(sheet).toBeHidden();
}

/**
 * The tab bar must be within reach, so callers go back to the home screen first. The result is a
 * locator and not a list of rows: it is looked up again at each check and so waits for notices
 * still loading.
 */
async function notices(page: Page, category: '评论' | '点赞') {
  await page.locator('.tab-bar').getByText('消息', { exact: true }).click();
  const tab = screen(page, 'pages/message/index');
  await tab.locator('.message-tab__option', { hasText: category }).click();
  return tab.locator('.message-tab__notice');
}

test.describe('community forum', () => {
  // These grants cover just this group. The fixed position is what makes the place read 上海市静安区,
  // and the clipboard grants let the test read back what a long press copied.
  test.use({
    permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
    geolocation: { latitude: 31.23, longitude: 121.47 },
  });

  test('a post with photos and place travels from its author to a reader and back', async ({
    page,
    browser,
    server,
  }) => {
    // Two users act one after the other in a single test, hence the long limit.
    test.setTimeout(120_000);
    const text = '今天的野生眉作品，毛流感很自然';
    await page.goto('/');
    await signIn(page, DEMO_USER_1.mobile);

    // The first user publishes in 心灵 with two photos and the place.
    await openForum(page);
    const form = await openNewPost(page);
    // The place is asked for only on a tap, and its × takes it off again.
    await expect(form.locator('.new-forum__place')).toHaveText('');
    await form.getByRole('button', { name: '所在位置' }).click();
    await expect(form.locator('.new-forum__place')).toHaveText('上海市静安区');
    await form.getByRole('button', { name: '移除位置' }).click();
    await expect(form.locator('.new-forum__place')).toHaveText('');
    await form.getByRole('button', { name: '所在位置' }).click();
    await expect(form.locator('.new-forum__place')).toHaveText('上海市静安区');
    await chooseCategory(page, '心灵');
    await form.getByPlaceholder('请输入内容').fill(text);
    // Armed before the tap for the same reason as the request in publish: the event may fire as
    // soon as the button is pressed.
    const chooser = page.waitForEvent('filechooser');
    await form.locator('.van-uploader__upload').click();
    await (await chooser).setFiles(PHOTOS);
    // An array asks for exactly that many captions, so both uploads have finished before the post
    // is published.
    await expect(form.locator('.upload-done-caption')).toHaveText(['上传成功', '上传成功']);
    const body = await publish(page);
    // Compares just the listed fields; others in the body are ignored.
    expect(body).toMatchObject({
      type: '心灵',
      content: text,
      address: '上海市静安区',
      isVisible: false,
      likeCount: 0,
    });
    // The pictures travel as one comma-separated string. With two photos "a,b" splits into two
    // entries, and the main picture must equal "a".
    const photos = String(body.imageList).split(',');
    expect(photos).toHaveLength(2);
    expect(body.mainImageUrl).toBe(photos[0]);

    // It leads its category's left column, and the search finds it (first result: right column).
    await selectCategory(page, '心灵');
    await expect(screen(page, LIST).locator('[data-column="left"] .forum-card').first()).toContainText(text);
    // Filling the field is enough to narrow the list here; the search button is used further down
    // to fetch the rows again.
    await screen(page, LIST).getByPlaceholder('请输入素材名称').fill('野生眉作品');
    await expect(screen(page, LIST).locator('.forum-card')).toHaveCount(1);
    await expect(screen(page, LIST).locator('[data-column="right"] .forum-card')).toContainText(text);

    // The second user likes it, collects it and comments on it.
    const b = await openPhone(browser, server);
    // The second user has a page and context apart from the first, so both stay signed in side by
    // side and each keeps the screen it was on.
    await signIn(b.page, DEMO_USER_2.mobile);
    await openForum(b.page);
    await selectCategory(b.page, '心灵');
    const detail = await openPost(b.page, text);
    await expect(detail.locator('.article-view__name')).toHaveText(DEMO_USER_1.nickName);
    await expect(detail.locator('.article-view__note')).toHaveText('刚刚 上海市静安区');
    await expect(detail.locator('.article-view__image')).toHaveCount(2);
    // No comments exist yet, which is the starting point for the count of 1 checked below.
    await expect(detail.locator('.empty-page')).toBeVisible();

    const thumbs = detail.locator('.article-view__thumbs');
    // Without likes the button shows the word instead of 0; the first like replaces it with the
    // number.
    await expect(thumbs).toHaveText('点赞');
    // Awaiting the reply makes sure the server has handled the like before the first user loads
    // the post and expects to see 1.
    const liked = b.page.waitForResponse((r) => r.url().includes('/system/forum/like?'));
    await thumbs.click();
    await liked;
    await expect(thumbs).toHaveText('1');
    await expect(thumbs).toHaveAttribute('data-liked', 'true');

    const heart = detail.locator('.article-view__heart');
    await heart.click();
    await expect(heart).toHaveAttribute('data-collected', 'true');

    await detail.locator('.article-view__comments').click();
    await sendFromSheet(b.page, '发表评论', '线条真好看');
    const comment = detail.locator('.comment-branch__item', { hasText: '线条真好看' });
    // An item also contains the replies nested under it, so the first name is the one of the
    // comment itself.
    await expect(comment.locator('.comment-branch__name').first()).toHaveText(DEMO_USER_2.nickName);
    await expect(detail.locator('.article-view__comments')).toHaveText('1');

    // The first user searches again with 搜索 and replies to that comment; the reply hangs under it.
    const searched = page.waitForResponse((r) => r.url().includes('/system/forum/queryList?'));
    // The list on this page was loaded before the like and the comment. Waiting for the new answer
    // keeps openPost from tapping a card of the older result.
    await screen(page, LIST).locator('.forum__search-button').click();
    await searched;
    const own = await openPost(page, text);
    await expect(own.locator('.article-view__thumbs')).toHaveText('1');
    await own.locator('.comment-branch__content', { hasText: '线条真好看' }).click();
    await sendFromSheet(page, '回复评论', '谢谢支持');
    const thread = own.locator('.comment-branch__item', { hasText: '线条真好看' });
    await expect(thread.locator('.comment-branch--nested .comment-branch__content')).toHaveText('谢谢支持');
    // Still 1 after the reply: the number counts comments, not the replies under them.
    await expect(own.locator('.article-view__comments')).toHaveText('1');

    // The long-pressed text is on the clipboard; a tap on a picture previews both.
    const content = own.locator('.article-view__content');
    // A long press is played as pointer down, wait, pointer up. The button is released only after
    // the toast has appeared, since an ordinary click would let go too early.
    await content.hover();
    await page.mouse.down();
    await expect(toast(page, '已复制到剪贴板')).toBeVisible();
    await page.mouse.up();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
    // The second picture is tapped, and the preview is expected to open at the first of the two.
    await own.locator('.article-view__image').nth(1).click();
    await expect(page.locator('.van-image-preview__index')).toHaveText('1 / 2');
    await page.locator('.van-image-preview__close-icon').click();

    // The comment and the like reach the author's message tab.
    await page.goBack();
    // Two steps back, from the post to the list and from the list to home, where notices can reach
    // the tab bar.
    await page.goBack();
    await expect(screen(page, 'pages/home/home')).toBeVisible();
    await expect((await notices(page, '评论')).first()).toContainText(
      `${DEMO_USER_2.nickName}评论了你的帖子：线条真好看`,
    );
    await expect((await notices(page, '点赞')).first()).toContainText(`${DEMO_USER_2.nickName}赞了你的帖子《${text}》`);

    // 我的收藏 of the second user and 我的作品 of the first hold the post.
    await openScreen(b.page, `/${COMMUNITY}`);
    const theirs = screen(b.page, COMMUNITY);
    await theirs.getByRole('button', { name: '我的收藏' }).click();
    await expect(theirs.locator('.community-collect').first()).toContainText(text);
    await expect(theirs.locator('.community-collect').first()).toContainText(DEMO_USER_1.nickName);
    // Returns the second user to the post, because the avatar tap at the end still uses that
    // detail screen.
    await b.page.goBack();

    await openScreen(page, `/${COMMUNITY}`);
    // The attribute keeps the lookup to the user's own posts, apart from the collected ones on the
    // same screen.
    const mine = screen(page, COMMUNITY).locator('[data-list="own"] .community-post').first();
    await expect(mine).toContainText(text);
    await expect(mine.locator('.community-post__place')).toHaveText('上海市静安区');

    // The author's avatar opens a chat with them.
    await detail.locator('.article-view__avatar').click();
    await expect(screen(b.page, CHAT).getByText(`您与${DEMO_USER_1.nickName}可以开始聊天了`)).toBeVisible();
    await b.context.close();
  });

  test('the text stops at 200 characters, and a post without photos shows no image', async ({ page }) => {
    const form = await signedInNewPost(page);
    const field = form.getByPlaceholder('请输入内容');
    // One character over the limit: of 201 the field must keep the first 200.
    await field.fill('眉'.repeat(201));
    await expect(field).toHaveValue('眉'.repeat(200));
    // Puts the caret at the end, then types with real key events, so the limit is tested for
    // typing as well as for a value set at once. The 201st character has to be dropped.
    await field.press('End');
    await field.pressSequentially('唇');
    await expect(field).toHaveValue('眉'.repeat(200));
    await expect(form.getByText('200/200')).toBeVisible();

    const text = '只有文字的帖子';
    await field.fill(text);
    await chooseCategory(page, '其他');
    const body = await publish(page);
    // Without photos both fields are still sent, as empty strings.
    expect(body).toMatchObject({ imageList: '', mainImageUrl: '' });
    await selectCategory(page, '其他');
    const detail = await openPost(page, text);
    // Checks the container as well as the pictures, so an empty picture area would fail too.
    await expect(detail.locator('[data-images]')).toHaveCount(0);
    await expect(detail.locator('.article-view__image')).toHaveCount(0);
  });

  test('the category sheet offers the four categories and 取消, and the choice is what is sent', async ({ page }) => {
    const form = await signedInNewPost(page);
    await expect(form.locator('.new-forum__type-value')).toHaveText('项目');
    await form.getByText('素材类型').click();
    const sheet = page.locator('.app-action-sheet');
    await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['项目', '美学', '心灵', '其他']);
    await expect(sheet.locator('.van-action-sheet__cancel')).toHaveText('取消');
    // Cancelling must leave the default 项目 in place; choosing 美学 afterwards shows that the sheet
    // can still be used.
    await sheet.locator('.van-action-sheet__cancel').click();
    await expect(form.locator('.new-forum__type-value')).toHaveText('项目');
    await chooseCategory(page, '美学');
    await form.getByPlaceholder('请输入内容').fill('美学素材');
    expect((await publish(page)).type).toBe('美学');
  });
});

// The location grant of the first group doesn't reach here, so asking for the place ends in a
// refusal.
test.describe('community forum without location', () => {
  test('refused location, asked only on a tap of the place, shows the dialog, and 确认 says where the permission lives', async ({
    page,
  }) => {
    const form = await signedInNewPost(page);
    const dialog = page.locator('.app-modal', { hasText: LOCATION_REFUSED });
    // Nothing is asked until the place is tapped.
    await expect(form.getByRole('button', { name: '所在位置' })).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await form.getByRole('button', { name: '所在位置' }).click();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button')).toHaveText(['取消', '确认']);
    await dialog.getByRole('button', { name: '确认' }).click();
    // 确认 can't open any app settings in a browser, so a second dialog explains that instead. The
    // place stays empty throughout.
    await expect(page.locator('.app-modal', { hasText: '浏览器中没有应用权限设置' })).toBeVisible();
    await expect(form.locator('.new-forum__place')).toHaveText('');
  });
});

/** A 3024 × 1000 photo carrying a text chunk with a place in it, as a phone camera would. */
function largePhotoWithPlace(): string {
  // Wider than the 2048 px limit, so the upload has to scale it down.
  const png = new PNG({ width: 3024, height: 1000 });
  // Sets every byte, alpha included, to one value; the content of the picture doesn't matter, only
  // its size and its chunks.
  png.data.fill(180);
  const plain = PNG.sync.write(png);
  // A tEXt chunk holds a keyword, a zero byte and the text. The escape takes exactly four digits,
  // so "31.2304N" begins right after the zero byte. That makes 3 + 1 + 18 = 22 bytes.
  const data = Buffer.from('GPS\u000031.2304N 121.4737E');
  const type = Buffer.from('tEXt');
  const length = Buffer.alloc(4);
  // The length field counts the data alone, here 22, without the type or the checksum.
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length. It has to be right, or a decoder may
  // reject the picture before its chunks are ever dropped.
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([type, data])));
  // After the signature and IHDR (8 + 25 bytes).
  const withText = Buffer.concat([plain.subarray(0, 33), length, type, data, crc, plain.subarray(33)]);
  // A fresh directory for each call, so runs side by side don't overwrite each other's picture.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lumirae-photo-')), 'camera.png');
  fs.writeFileSync(file, withText);
  return file;
}

const discardQuestion = (page: Page) => page.locator('.app-modal', { hasText: '放弃编辑吗？' });

test.describe('new post keeps what was typed', () => {
  test('a photo goes up at most 2048 px wide without its text chunks; 取消 asks first, and the draft comes back', async ({
    page,
    server,
  }) => {
    let form = await signedInNewPost(page);
    await form.getByPlaceholder('请输入内容').fill('草稿里的雾眉');
    // The upload starts when the file is chosen, not when the post is published, so this wait is
    // armed before the chooser opens.
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/applet/oss/upload'));
    const chooser = page.waitForEvent('filechooser');
    await form.locator('.van-uploader__upload').click();
    await (await chooser).setFiles(largePhotoWithPlace());
    const address = (await (await uploaded).json()).filePath as string;
    await expect(form.locator('.upload-done-caption')).toHaveText(['上传成功']);
    // The name at the end of the returned address is also the file's name in the server's uploads
    // folder, which lets the test read the bytes that were really stored.
    const stored = fs.readFileSync(path.join(server.dataDir, 'uploads', path.basename(address)));
    // In a PNG the width sits at byte 16 and the height at byte 20. Scaling 3024 to 2048 turns
    // 1000 into 677.25, stored as 677.
    expect([stored.readUInt32BE(16), stored.readUInt32BE(20)]).toEqual([2048, 677]);
    // Chunk names stand uncompressed in the file, so a plain byte search finds the chunk if it is
    // still there.
    expect(stored.includes(Buffer.from('tEXt'))).toBe(false);
    expect(stored.includes(Buffer.from('GPS'))).toBe(false);

    // 取消 asks; 取消 there keeps the form as it is.
    await form.getByRole('button', { name: '取消' }).click();
    // Both the form and the dialog have a 取消 button; scoping to the dialog taps the one that keeps
    // the draft.
    await discardQuestion(page).getByRole('button', { name: '取消' }).click();
    await expect(form.getByPlaceholder('请输入内容')).toHaveValue('草稿里的雾眉');

    // Gone without publishing (a reload), the draft comes back with its photo.
    await page.reload();
    await signIn(page);
    await openForum(page);
    form = await openNewPost(page);
    await expect(form.getByPlaceholder('请输入内容')).toHaveValue('草稿里的雾眉');
    await expect(form.locator('.upload-done-caption')).toHaveText(['上传成功']);

    // Discarded, it is gone.
    await page.goBack();
    await discardQuestion(page).getByRole('button', { name: '确定' }).click();
    // Waits until the old form is removed, not merely covered, so the next one opened is new and
    // its empty field proves the draft was dropped.
    await expect(screen(page, NEW)).toHaveCount(0);
    form = await openNewPost(page);
    await expect(form.getByPlaceholder('请输入内容')).toHaveValue('');
  });

  test('back while 放弃编辑吗？ is open closes the question and keeps the form; the next back asks again', async ({
    page,
  }) => {
    const form = await signedInNewPost(page);
    await form.getByPlaceholder('请输入内容').fill('还没写完');
    await page.goBack();
    await expect(discardQuestion(page)).toBeVisible();
    // The open question uses up this step back, so the form beneath stays. The step after it must
    // raise the question again and not leave the screen.
    await page.goBack();
    await expect(discardQuestion(page)).toBeHidden();
    await expect(form.getByPlaceholder('请输入内容')).toHaveValue('还没写完');
    await page.goBack();
    await discardQuestion(page).getByRole('button', { name: '确定' }).click();
    await expect(screen(page, NEW)).toHaveCount(0);
    await expect(screen(page, LIST)).toBeVisible();
  });

  test('offline, publishing says so and keeps the text; a 发布成功 after the user left navigates nowhere', async ({
    page,
    context,
  }) => {
    const form = await signedInNewPost(page);
    await form.getByPlaceholder('请输入内容').fill('断网时写的');
    // Cuts the network for the whole context, so the publish request fails without reaching the
    // server.
    await context.setOffline(true);
    await form.locator('.new-forum__publish').click();
    await expect(toast(page, '网络不可用，请检查网络后重试')).toBeVisible();
    await expect(form.getByPlaceholder('请输入内容')).toHaveValue('断网时写的');
    await context.setOffline(false);

    // Set up after the offline attempt, so it is the second publish whose reply is held. The
    // publish helper can't be used here, because it waits for success before the user could leave.
    const release = await holdReplies(page, (p) => p.endsWith('/system/forum/publish'));
    await form.locator('.new-forum__publish').click();
    await page.goBack();
    await discardQuestion(page).getByRole('button', { name: '确定' }).click();
    await expect(screen(page, LIST)).toBeVisible();
    release();
    // The toast shows that the late reply has been handled; checked any sooner, the list would be
    // in view whether or not the reply moves the user.
    await expect(toast(page, '发布成功')).toBeVisible();
    await expect(screen(page, LIST)).toBeVisible();
    // Home lies right beneath the list, so a late step back by the success handler would bring it
    // into view.
    await expect(screen(page, 'pages/home/home')).toBeHidden();
  });
});

test.describe('community forum while it waits', () => {
  test('a comment stays in the sheet until the server took it, and a second 发表 meanwhile sends nothing', async ({
    page,
  }) => {
    // Filled when a request leaves, not when it is answered, so it shows a second send even while
    // the first reply is held.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/system/forum/sendMessage')) sent.push(new URL(r.url()).searchParams.get('content') ?? '');
    });
    await page.goto('/');
    await signIn(page);
    const list = await openForum(page);
    await list.locator('.forum-card__cover').first().click();
    const detail = screen(page, DETAIL);
    // The button shows 评论 when there are no comments and a number otherwise, so "评论" becomes 0 and
    // "3" stays 3.
    const count = Number((await detail.locator('.article-view__comments').innerText()).replace('评论', '0'));
    const release = await holdReplies(page, (p) => p.endsWith('/system/forum/sendMessage'));
    await detail.locator('.article-view__comments').click();
    const sheet = page.locator('.comment-input');
    await sheet.locator('textarea').fill('颜色很正');
    // Two taps in quick succession, the second while the first reply is still held.
    await sheet.getByRole('button', { name: '发表' }).dblclick();
    await expect.poll(() => sent).toEqual(['颜色很正']);
    await expect(sheet.locator('textarea')).toHaveValue('颜色很正');
    release();
    await expect(sheet).toBeHidden();
    await expect(detail.locator('.comment-branch__content', { hasText: '颜色很正' })).toHaveCount(1);
    await expect(detail.locator('.article-view__comments')).toHaveText(String(count + 1));
    // Checked again after the reply, in case the second tap was only delayed.
    expect(sent).toEqual(['颜色很正']);
    await detail.locator('.article-view__comments').click();
    await expect(sheet.locator('textarea')).toHaveValue('');
  });

  test('the list, a post’s comments and my community show skeletons, not 暂无记录, until their rows arrive', async ({
    page,
    server,
  }) => {
    await page.goto('/');
    await signIn(page);
    // Empties one category, so the true empty page can be told apart from the skeletons shown
    // while rows are on their way.
    await server.db.run("DELETE FROM forum_posts WHERE type = '其他'");

    // Held before the forum is opened, so that its first request for rows is the one kept waiting.
    let release = await holdReplies(page, (p) => p.endsWith('/system/forum/list'));
    await screen(page, 'pages/home/home').locator('.home__nav-item', { hasText: '精选素材' }).click();
    const list = screen(page, LIST);
    await expect(list.locator('.list-skeleton')).toBeVisible();
    await expect(list.locator('.empty-page')).toHaveCount(0);
    release();
    await expect(list.locator('.forum-card').first()).toBeVisible();
    await expect(list.locator('.list-skeleton')).toHaveCount(0);
    await page.unroute(() => true);
    // A category without posts says so once its answer is in.
    await selectCategory(page, '其他');
    await expect(list.locator('.empty-page')).toBeVisible();
    await expect(list.locator('.list-skeleton')).toHaveCount(0);
    // Goes back to a category that has posts, as the next step taps the first card.
    await selectCategory(page, '项目');

    release = await holdReplies(page, (p) => p.endsWith('/system/forum/getMessageList'));
    await list.locator('.forum-card__cover').first().click();
    const detail = screen(page, DETAIL);
    await expect(detail.locator('.list-skeleton')).toBeVisible();
    await expect(detail.locator('.empty-page')).toHaveCount(0);
    release();
    await expect(detail.locator('.list-skeleton')).toHaveCount(0);
    await page.unroute(() => true);

    // Both paths are held together because the check for no empty page covers the whole community
    // screen, not just the user's own posts.
    release = await holdReplies(page, (p) => p.endsWith('/system/forum/getSelfList') || p.endsWith('/personList'));
    await openScreen(page, `/${COMMUNITY}`);
    const community = screen(page, COMMUNITY);
    await expect(community.locator('[data-list="own"] .list-skeleton')).toBeVisible();
    await expect(community.locator('.empty-page')).toHaveCount(0);
    release();
    await expect(community.locator('[data-list="own"] .community-post').first()).toBeVisible();
    await community.getByRole('button', { name: '我的收藏' }).click();
    await expect(community.locator('[data-list="collected"] .community-collect').first()).toBeVisible();
    await expect(community.locator('.list-skeleton')).toHaveCount(0);
  });

  test('a long text of 我的作品 is cut at three lines inside its card', async ({ page, server }) => {
    const me = await server.db.value('SELECT id FROM users WHERE mobile = ?', [DEMO_USER_1.mobile]);
    // Borrows the address of a picture already used by a post, so the new card is laid out with a
    // cover like the others.
    const cover = await server.db.value("SELECT main_image_url FROM forum_posts WHERE main_image_url <> '' LIMIT 1");
    // Written straight to the database before the page opens. The text is two characters repeated
    // 100 times, so 200 in all, and the returned id finds this very card among the user's posts.
    const { lastId: id } = await server.db.run(
      `INSERT INTO forum_posts (user_id, type, content, image_list, main_image_url, address, create_time)
         VALUES (?, '项目', ?, ?, ?, '上海市静安区', '2026-12-01 10:00:00') RETURNING id`,
      [me, '纹绣'.repeat(100), cover, cover],
    );
    await page.goto('/');
    await signIn(page);
    await openScreen(page, `/${COMMUNITY}`);
    const text = screen(page, COMMUNITY).locator(`[data-post="${id}"] .community-post__text`);
    await expect(text).toBeVisible();
    // Measured in the browser after the text is visible, because an element without layout has no
    // useful height. The line height must be a pixel value: "normal" would give NaN and fail the
    // comparison.
    const { height, line } = await text.evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      line: parseFloat(getComputedStyle(el).lineHeight),
    }));
    // One pixel of slack for rounding: at a line height of 20 px the text may be up to 61 px high.
    expect(height).toBeLessThanOrEqual(line * 3 + 1);
  });
});

test.describe('a post with many comments', () => {
  test('shows ten comments with their replies, and the rest as the screen scrolls to its end', async ({ page }) => {
    // Runs a server of its own with both comment settings at 0, because the loop below sends 26
    // messages in a row as one user and needs each of them stored.
    const server = await startDevServer({ FORUM_COMMENTS_PER_MINUTE: '0', FORUM_COMMENTS_PER_DAY: '0' });
    try {
      // inject hands the request straight to the app, so the post and its comments are set up
      // without a browser.
      const login = await server.app.inject({
        method: 'POST',
        url: '/system/wxs/login',
        payload: { username: DEMO_USER_2.mobile, code: '123456', password: '' },
      });
      const headers = { authorization: `Bearer ${login.json().data.token}` };
      // Sends the fields in the query string and not in the body, turning numbers into strings
      // first. It returns the data of the reply, which for a new comment is the id its reply needs
      // as parentId.
      const write = async (path: string, fields: Record<string, string | number>) =>
        (
          await server.app.inject({
            method: 'POST',
            url: `${path}?${new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))}`,
            headers,
          })
        ).json().data;
      const published = await server.app.inject({
        method: 'POST',
        url: '/system/forum/publish',
        payload: { type: '其他', content: '评论很多的帖子' },
        headers,
      });
      const forumSquareId = published.json().data;
      // Each write is awaited before the next, so the comments are stored in order from 1 to 13
      // and the first ten shown are 1 to 10.
      for (let i = 1; i <= 13; i++) {
        const id = await write('/system/forum/sendMessage', { forumSquareId, content: `第${i}条评论` });
        await write('/system/forum/replyMessage', { forumSquareId, parentId: id, replyContent: `第${i}条的回复` });
      }

      // The full address is needed, as a plain "/" would lead to the server the other tests use.
      await page.goto(server.url);
      await signIn(page);
      await openForum(page);
      await selectCategory(page, '其他');
      const detail = await openPost(page, '评论很多的帖子');
      const comments = detail.locator('.comment-branch__content');
      await expect(comments.filter({ hasText: '第10条的回复' })).toHaveCount(1);
      // Ten comments with one reply each make 20 entries. Waiting for the tenth reply first means
      // the rows have arrived before they are counted.
      await expect(comments).toHaveCount(20);
      // Far more than the height of the content, so the screen reaches its end and asks for the
      // rest: 13 comments and 13 replies, 26 entries.
      await page.mouse.wheel(0, 20000);
      await expect(comments.filter({ hasText: '第13条的回复' })).toHaveCount(1);
      await expect(comments).toHaveCount(26);
    } finally {
      // Stops the extra server even when a check above has failed.
      await stopDevServer(server);
    }
  });
});
