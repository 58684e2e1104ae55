import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

/** A JPEG of the given size drawn in the page: a gradient with some texture, like a real photo compresses. */
export async function jpegPhoto(page: Page, hue: number, width = 1600, height = 1200): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ hue, width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, `hsl(${hue}, 70%, 55%)`);
      gradient.addColorStop(1, `hsl(${hue + 60}, 70%, 25%)`);
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      for (let index = 0; index < 400; index++) {
        context.fillStyle = `hsla(${(hue + index * 7) % 360}, 60%, 50%, 0.35)`;
        context.fillRect((index * 7919) % width, (index * 104729) % height, width / 20, height / 20);
      }
      const blob = await new Promise<Blob>((done) => canvas.toBlob((made) => done(made!), 'image/jpeg', 0.9));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let start = 0; start < bytes.length; start += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
      }
      return btoa(text);
    },
    { hue, width, height },
  );
  return Buffer.from(base64, 'base64');
}

/** Presses "Aggiungi Foto" (or the `button` named) in `gallery` and answers the camera's file chooser with one photo. */
export async function addPhoto(
  page: Page,
  gallery: Locator,
  photo: Buffer,
  name = 'photo.jpg',
  button = 'Aggiungi Foto',
): Promise<void> {
  const before = await gallery.locator('.photo-thumbnail').count();
  const chooser = page.waitForEvent('filechooser');
  await gallery.getByRole('button', { name: button }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: photo });
  await expect(gallery.locator('.photo-thumbnail')).toHaveCount(before + 1);
}

/** The page on top of the router's stack. */
export function topPage(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** Waits until the page on top has this title and is shown, not only present in the page. */
export async function expectScreen(page: Page, title: string): Promise<Locator> {
  const screen = topPage(page);
  await expect(screen.locator('ion-header ion-title')).toHaveText(title);
  // A page the router failed to animate in stays in the document at opacity 0.
  await expect(screen).not.toHaveClass(/ion-page-invisible/);
  return screen;
}

/** Picks an option of an Ionic select shown as an action sheet. */
export async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  await page.locator('ion-action-sheet button.select-interface-option', { hasText: option }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/** Drags the completion row from its start edge towards its end, as far as a full swipe needs. */
export async function swipeRight(page: Page, target: Locator, distance = 340): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 15; step++) {
    await page.mouse.move(x + (distance * step) / 15, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

export interface StoredReport {
  readonly status: string;
  readonly description: string;
  readonly maintenance_description: string;
  readonly report_pictures: string[];
  readonly maintenance_pictures: string[];
}

export async function storedReport(
  request: APIRequestContext,
  origin: string,
  token: string,
  id: string,
): Promise<StoredReport> {
  const reply = await request.get(`${origin}/api/reports/${id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(reply.status()).toBe(200);
  return ((await reply.json()) as { data: StoredReport }).data;
}

/** The first bytes and content type of a stored photo, fetched with the token. */
export async function storedPhoto(
  request: APIRequestContext,
  address: string,
  token: string,
): Promise<{ status: number; type: string; bytes: Buffer }> {
  const reply = await request.get(address, { headers: { Authorization: `Bearer ${token}` } });
  return { status: reply.status(), type: reply.headers()['content-type'] ?? '', bytes: await reply.body() };
}
