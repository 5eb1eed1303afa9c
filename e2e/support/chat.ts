/*
 * Chat steps for a page that is already signed in; each finds its screen by path.
 */
import { expect, type Page } from '@playwright/test';
import { openScreen, screen } from './fixtures.ts';

export const CHAT = 'pages/chat/chatWindow';
export const TAB = 'pages/message/index';

export async function openChat(page: Page, personId: number | string, windowType: 'SINGLE' | 'GROUP' = 'SINGLE') {
  await openScreen(page, `/${CHAT}?personId=${personId}&windowType=${windowType}`);
  await expect(screen(page, CHAT)).toBeVisible();
}

/**
 * Needs a chat already open, and returns after the tap without waiting for the message to appear,
 * so the caller checks for that.
 */
export async function send(page: Page, text: string) {
  const chat = screen(page, CHAT);
  await chat.locator('textarea').fill(text);
  await chat.getByRole('button', { name: '发送', exact: true }).click();
}

export async function messageTab(page: Page) {
  await page.locator('.tab-bar').getByText('消息', { exact: true }).click();
  await expect(screen(page, TAB)).toBeVisible();
  return screen(page, TAB);
}
