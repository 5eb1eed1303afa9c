import type { Page } from '@playwright/test';

/**
 * Holds every reply of the server paths that match until `release` is called, so a journey sees
 * the screen exactly as it is while it waits, however fast the server is.
 */
export async function holdReplies(page: Page, match: (path: string) => boolean) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => match(url.pathname),
    async (route) => {
      await released;
      await route.continue();
    },
  );
  return release;
}
