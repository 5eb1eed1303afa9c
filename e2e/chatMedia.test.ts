/*
 * Sends pictures, a video, a place and a voice message from one phone's chat panel, then opens a
 * second phone as the other user and checks that all of them arrive in a form it can show. Sending
 * comes first, so the second phone gets everything after its sign-in. The stored video message is
 * finally read from the database.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect, signIn, screen, openPhone, DEMO_USER_1, DEMO_USER_2 } from './support/fixtures.ts';
import { CHAT, openChat } from './support/chat.ts';
import { findChromium } from './support/chromium.ts';

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

// Permissions are granted up front, so no prompt interrupts a step. The fixed position is what the
// place name expected in the chat depends on.
test.use({
  permissions: ['geolocation', 'microphone'],
  geolocation: { latitude: 31.23, longitude: 121.47 },
  // A microphone that plays a tone, so that hold to talk records something.
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

test.describe('chat panel', () => {
  test('相册, 拍摄, 位置 and 语音 send a picture, a video, a place and a voice that the other phone shows', async ({
    page,
    browser,
    server,
  }) => {
    // Two sign-ins, several uploads and two timed presses run in one test.
    test.setTimeout(90_000);
    await page.goto('/');
    await signIn(page, DEMO_USER_1.mobile);
    await openChat(page, 10002);
    const chat = screen(page, CHAT);
    const mine = chat.locator('.chat-item--right');
    const tool = async (name: string) => {
      await chat.getByRole('button', { name: '更多' }).click();
      await chat.locator('.chat-window__tool', { hasText: name }).click();
    };
    // The wait for the chooser starts before the tool is pressed, or its event could be missed.
    const pick = async (name: string, file: string) => {
      const chooser = page.waitForEvent('filechooser');
      await tool(name);
      await (await chooser).setFiles(path.join(fixtures, file));
    };

    await pick('相册', 'photo-a.png');
    await expect(chat.locator('.chat-item--right[data-msg-type="2"] .chat-item__image')).toHaveCount(1);
    await pick('拍摄', 'photo-b.png');
    await expect(chat.locator('.chat-item--right[data-msg-type="2"] .chat-item__image')).toHaveCount(2);
    // The same 相册 tool now yields a video: the file decides the kind of message.
    await pick('相册', 'chapter.webm');
    await expect(chat.locator('.chat-item--right[data-msg-type="VIDEO"] .chat-item__image')).toBeVisible();
    await tool('位置');
    await expect(mine.getByText('[位置]上海市静安区')).toBeVisible();

    // 语音 opens hold to talk: a press of about a second and a half, released, sends it.
    await tool('语音');
    const hold = chat.locator('.chat-window__hold');
    await expect(hold).toHaveText('按住说话');
    // `mouse.down` presses wherever the pointer is, so it is first moved onto the button.
    await hold.hover();
    await page.mouse.down();
    await expect(hold).toHaveText('松开发送');
    // A real pause, since the time held is the length recorded; the label must then show one to
    // nine seconds.
    await page.waitForTimeout(1500);
    await page.mouse.up();
    await expect(chat.locator('.chat-item--right[data-msg-type="VOICE"]')).toBeVisible();
    await expect(chat.locator('.chat-item--right[data-msg-type="VOICE"]')).toContainText(/[1-9]″/);

    // Slid up before the release, a second one is not sent.
    await hold.hover();
    const box = (await hold.boundingBox())!;
    await page.mouse.down();
    await page.waitForTimeout(1200);
    // Moves to 120 pixels above the button's top edge with the mouse still down. The label
    // confirms the cancelling state before the release.
    await page.mouse.move(box.x + box.width / 2, box.y - 120);
    await expect(hold).toHaveText('松开手指，取消发送');
    await page.mouse.up();
    await expect(hold).toHaveText('按住说话');
    // Still one voice message, the first. The label is back at its start by now, so the release
    // has been handled.
    await expect(chat.locator('.chat-item--right[data-msg-type="VOICE"]')).toHaveCount(1);

    // The other phone receives each in the shape it shows.
    const b = await openPhone(browser, server);
    await signIn(b.page, DEMO_USER_2.mobile);
    await openChat(b.page, 10001);
    const theirs = screen(b.page, CHAT).locator('.chat-item--left');
    // Both pictures must be there, the one from 相册 and the one from 拍摄.
    await expect(screen(b.page, CHAT).locator('.chat-item--left[data-msg-type="2"] .chat-item__image')).toHaveCount(2);
    await expect(
      screen(b.page, CHAT).locator('.chat-item--left[data-msg-type="VIDEO"] .chat-item__image'),
    ).toBeVisible();
    await expect(theirs.getByText('[位置]上海市静安区')).toBeVisible();
    await expect(screen(b.page, CHAT).locator('.chat-item--left[data-msg-type="VOICE"]')).toContainText(/[1-9]″/);
    // The content holds two uploads: `url` is a still picture in JPEG, which the chat can show as
    // an image, and `videoUrl` is the film itself.
    const video = JSON.parse(
      (await server.db.value("SELECT content FROM im_messages WHERE type = 'VIDEO'")) as string,
    ) as { url: string; videoUrl: string };
    expect(video.url).toMatch(/\/uploads\/\w+\.jpg$/);
    expect(video.videoUrl).toMatch(/\/uploads\/\w+\.webm$/);
    await b.context.close();
  });
});
