/** Steps in the operator console that the journeys share. */
import type { Page } from '@playwright/test';

/** Opens a console screen from the left menu. */
export async function menu(page: Page, title: string) {
  await page.locator('.el-menu').getByText(title, { exact: true }).click();
}

/** The console's prompt for a reason or a reference: fills it and confirms. */
export async function answerPrompt(page: Page, text: string) {
  const box = page.locator('.el-message-box');
  await box.locator('textarea, input').fill(text);
  await box.getByRole('button', { name: '确定' }).click();
}
