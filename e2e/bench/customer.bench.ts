/*
 * Opens the customer list seven times in one signed-in page and times each opening until ten rows
 * are shown, going back in between. It prints the first, median and slowest run and sets no limit
 * on them.
 */
import { test, expect, signIn, screen, openScreen } from '../support/fixtures.ts';

const RUNS = 7;
const LIST = 'pages/customer/customerFile';

test('customer list: time to show the first page', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = Date.now();
    await openScreen(page, `/${LIST}`);
    await expect(screen(page, LIST).locator('.customer-row')).toHaveCount(10);
    times.push(Date.now() - start);
    await page.evaluate(() =>
      (window as unknown as { lumirae: { nav: { navigateBack(): void } } }).lumirae.nav.navigateBack(),
    );
    // The old screen must be gone first, or its rows would satisfy the next run's check at once.
    await expect(screen(page, LIST)).toHaveCount(0);
  }
  const sorted = [...times].sort((a, b) => a - b);
  // The first run also loads the screen's code and the region data.
  console.log(
    `customer list first page: first ${times[0]} ms, median ${sorted[Math.floor(RUNS / 2)]} ms, max ${sorted[RUNS - 1]} ms over ${RUNS} runs`,
  );
});
