/*
 * Measures what attaching large photos costs the create screen in memory, time per pick and bytes
 * uploaded. Each run gets a fresh browser context, signs in, fills the form, reads the heap, picks
 * the photos, reads the heap again and then saves. The page is loaded through a local TCP relay
 * whose byte counter is shared by all connections and set to zero just before the save. The
 * samples of the runs are reduced to medians and printed as an aligned table.
 */
import { connect, createServer, type AddressInfo, type Server } from 'node:net';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { startBackend } from '../app/e2e/support/backend';
import { appDist, buildApp } from './build_app';
import { median } from './median';
import { cpuSlowdown, launchBrowser, phoneContext, slowedPage } from './phone_browser';
import { demoPassword } from '../app/src/test_support/demo_accounts';

// `npm run bench:photos` picks camera photos on the create screen of a slowed Chromium and measures the page's
// heap and the bytes of the save. `-- --no-build` reuses app/dist.

export interface PhotosBenchOptions {
  /** Photos picked on the create screen. */
  readonly photos?: number;
  /**
   * Size of the drawn photo in pixels; the defaults of 4000 x 3000 make 12 million pixels.
   */
  readonly width?: number;
  readonly height?: number;
  /** Cold runs, each in a fresh context; the figures are their medians. */
  readonly runs?: number;
  /** Skip building the app (when the caller has just built it). */
  readonly skipBuild?: boolean;
}

/**
 * The inputs are repeated here so that the formatter can label the table without the options. The
 * measured values are medians over the runs.
 */
export interface PhotosBenchFigures {
  readonly runs: number;
  readonly photos: number;
  readonly width: number;
  readonly height: number;
  /** Size of the picked camera file. */
  readonly sourcePhotoBytes: number;
  /** The page's JS heap after a full collection, before the first pick and after the last one. */
  readonly heapBeforeBytes: number;
  readonly heapAfterBytes: number;
  /**
   * Subtracted within each run before the median is taken, so it can differ from the difference of
   * the two medians above.
   */
  readonly heapGrowthBytes: number;
  /** Characters of one kept photo data text. */
  readonly keptPhotoTextChars: number;
  /** Median time from pressing "Aggiungi Foto" to the new thumbnail. */
  readonly pickMs: number;
  /** Bytes the browser sent for the save request: headers, fields and photo parts. */
  readonly uploadedBytes: number;
}

/**
 * What a single run measures. The omitted fields are inputs shared by every run and are added back
 * with the medians.
 */
type Sample = Omit<PhotosBenchFigures, 'runs' | 'photos' | 'width' | 'height'>;

// Drawn in a page of its own, so that making the photo leaves nothing in the measured page's heap. A gradient
// with textured patches compresses about as a real photo does.
const drawPhoto = `async ({ width, height }) => {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, 'hsl(30, 60%, 60%)');
  gradient.addColorStop(1, 'hsl(210, 60%, 25%)');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  for (let index = 0; index < 3000; index++) {
    context.fillStyle = 'hsla(' + Math.floor(random() * 360) + ', 50%, 50%, 0.3)';
    context.fillRect(random() * width, random() * height, random() * width / 8, random() * height / 8);
  }
  const patch = context.getImageData(0, 0, width, height / 4);
  for (let index = 0; index < patch.data.length; index += 4) patch.data[index] ^= Math.floor(random() * 48);
  context.putImageData(patch, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let start = 0; start < bytes.length; start += 0x8000) text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  return btoa(text);
}`;

/**
 * Draws the JPEG in a temporary page and brings it to Node as a buffer, which the file chooser
 * later receives as if it were a file on disk.
 */
async function cameraPhoto(context: BrowserContext, width: number, height: number): Promise<Buffer> {
  const page = await context.newPage();
  try {
    // The drawing function is source text, so its argument is written into the expression as JSON.
    // Base64 carries the image back because an evaluated result has to be serialisable.
    const base64 = await page.evaluate<string>(`(${drawPhoto})(${JSON.stringify({ width, height })})`);
    return Buffer.from(base64, 'base64');
  } finally {
    await page.close();
  }
}

/**
 * Ends once the photo gallery is present, so the steps that follow can use the form at once. The
 * origin passed in is the relay's, which puts all later requests to that origin on the counted
 * path.
 */
async function signInAndOpenCreateScreen(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.getByLabel('Email').fill('reporter@example.com');
  await page.getByLabel('Password').first().fill(demoPassword);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByTestId('add-report-button').click();
  await page.getByTestId('local-report-photos').waitFor();
}

/**
 * Completes the rest of the form before the first heap reading, so that the memory used by its
 * popovers and the area dialog is not charged to the photos.
 */
async function fillRequiredFields(page: Page): Promise<void> {
  const choose = async (select: string, option: string) => {
    await page.getByTestId(select).click();
    await page.locator('ion-popover ion-radio', { hasText: option }).click();
    // Waits until the popover has left the DOM; one still closing could take the next click or
    // match the next option search.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
  };
  await choose('category-selection-dropdown', 'Altro');
  await page.getByTestId('description-field').locator('textarea').fill('Foto di prova');
  await choose('building-selection-dropdown', 'Magazzino nord');
  await page.getByTestId('area-dialog').getByText('Piazzale', { exact: true }).click();
  await page.getByTestId('selected-area').waitFor();
}

/**
 * Reads the live heap: garbage awaiting collection would otherwise count as memory held by the
 * photos and vary from run to run.
 */
async function usedHeap(
  page: Page,
  cdp: Awaited<ReturnType<BrowserContext['newCDPSession']>>,
): Promise<number> {
  // A short pause lets work still under way after the last step finish before the collection.
  await page.waitForTimeout(300);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Picks the same buffer `count` times under different file names and returns the time of each pick
 * in milliseconds. The gallery must start empty, since thumbnails are awaited by position.
 */
async function pickPhotos(page: Page, photo: Buffer, count: number): Promise<number[]> {
  const gallery = page.getByTestId('local-report-photos');
  const times: number[] = [];
  for (let index = 0; index < count; index++) {
    const started = Date.now();
    // The wait is registered before the click and awaited after it; otherwise the chooser could
    // open before anything listens.
    const chooser = page.waitForEvent('filechooser');
    await gallery.getByRole('button', { name: 'Aggiungi Foto' }).click();
    await (await chooser).setFiles({ name: `photo_${index + 1}.jpg`, mimeType: 'image/jpeg', buffer: photo });
    // Positions start at zero, so at index 3 this waits for the fourth thumbnail, which proves
    // that the new photo has appeared and not an earlier one.
    await gallery.locator('.photo-thumbnail').nth(index).waitFor();
    times.push(Date.now() - started);
  }
  return times;
}

// Counted on the wire: the browser does not expose the size of a multipart body made of blobs.
async function saveAndMeasureUpload(page: Page, relay: CountingRelay): Promise<number> {
  // Listening starts before the press so that a quick answer is not missed. Matching the method as
  // well keeps a GET of the same address from ending the wait.
  const answered = page.waitForResponse(
    (response) => response.request().method() === 'POST' && response.url().endsWith('/api/reports'),
  );
  // Drops the bytes of the page load and sign-in. From here the counter takes in everything the
  // browser sends through the relay until the answer arrives.
  relay.sentBytes = 0;
  await page.getByTestId('save-report').click();
  const response = await answered;
  // A refused save would give a meaningless upload figure, so any status but 201 ends the bench
  // with an error.
  if (response.status() !== 201) throw new Error(`the save was answered ${response.status()}`);
  return relay.sentBytes;
}

/** A TCP relay in front of the backend that counts the bytes the browser sends through it. */
interface CountingRelay {
  readonly origin: string;
  /**
   * Writable from outside: the save step resets it, and the relay's connections add to it.
   */
  sentBytes: number;
  close(): Promise<void>;
}

/**
 * Listens on a free local port and forwards each connection to the target unchanged, so the count
 * includes request lines and headers as well as bodies.
 */
async function startCountingRelay(target: string): Promise<CountingRelay> {
  const { hostname, port } = new URL(target);
  // Created before the server because the connection handler adds to this very object; the origin
  // and the close method are filled in once the port is known.
  const relay = { sentBytes: 0 } as CountingRelay;
  const server: Server = createServer((client) => {
    const upstream = connect(Number(port), hostname);
    // Counts the browser's direction alone; answers flow from upstream to client and are not
    // added. The listener and the pipe below are attached in the same turn, so both see every
    // chunk.
    client.on('data', (chunk: Buffer) => {
      relay.sentBytes += chunk.length;
    });
    client.pipe(upstream).pipe(client);
    // Whichever side fails or closes first takes the other down with it, so no half-open
    // connection remains to hold up the server's close. Destroying a socket twice does no harm.
    // The error handlers are needed too, as an unhandled socket error would end the process.
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end);
    upstream.on('error', end);
    client.on('close', end);
    upstream.on('close', end);
  });
  // Port 0 lets the system choose a free port, which can be read from the address once listening
  // has begun.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const address = server.address() as AddressInfo;
  // Assigning onto the existing object keeps one shared counter; a copy would stay at its starting
  // value while the connections went on counting in the original.
  return Object.assign(relay, {
    origin: `http://127.0.0.1:${address.port}`,
    close: () => new Promise<void>((closed) => server.close(() => closed())),
  });
}

/**
 * Performs one cold run. The order matters: the form is filled before the first heap reading, both
 * readings enclose nothing but the picks, and the save comes last because it leaves the state
 * being measured.
 */
async function measure(
  browser: Browser,
  relay: CountingRelay,
  photos: number,
  width: number,
  height: number,
): Promise<Sample> {
  const context = await phoneContext(browser);
  try {
    const photo = await cameraPhoto(context, width, height);
    const page = await slowedPage(context);
    // A session of its own for the heap commands; the one that slows the CPU stays inside the page
    // helper.
    const cdp = await context.newCDPSession(page);
    await signInAndOpenCreateScreen(page, relay.origin);
    await fillRequiredFields(page);
    const heapBeforeBytes = await usedHeap(page, cdp);
    const times = await pickPhotos(page, photo, photos);
    const heapAfterBytes = await usedHeap(page, cdp);
    // Takes the length of the first thumbnail's source text, which shows how large a photo is in
    // the form the page keeps it.
    const keptPhotoTextChars = await page
      .getByTestId('local-report-photos')
      .locator('.photo-thumbnail img')
      .first()
      .evaluate((image) => (image as HTMLImageElement).src.length);
    const uploadedBytes = await saveAndMeasureUpload(page, relay);
    return {
      sourcePhotoBytes: photo.length,
      heapBeforeBytes,
      heapAfterBytes,
      heapGrowthBytes: heapAfterBytes - heapBeforeBytes,
      keptPhotoTextChars,
      pickMs: Math.round(median(times)),
      uploadedBytes,
    };
  } finally {
    await context.close();
  }
}

/** Picks `photos` camera photos of `width` x `height` on the create screen and measures memory and upload. */
export async function runPhotosBench(options: PhotosBenchOptions = {}): Promise<PhotosBenchFigures> {
  // Defaults apply to omitted options, so a caller can ask for a smaller, quicker bench.
  const photos = options.photos ?? 10;
  const width = options.width ?? 4000;
  const height = options.height ?? 3000;
  const runs = options.runs ?? 3;
  if (!options.skipBuild) buildApp();
  const backend = await startBackend({ STATIC_DIR: appDist });
  const relay = await startCountingRelay(backend.origin);
  const browser = await launchBrowser();
  try {
    const samples: Sample[] = [];
    for (let run = 0; run < runs; run++) samples.push(await measure(browser, relay, photos, width, height));
    // Each figure gets its own median. With heaps of 10, 12 and 20 before and 30, 40 and 41 after,
    // the growths are 20, 28 and 21: their median is 21, although the medians 12 and 40 lie 28
    // apart.
    const figure = (pick: (sample: Sample) => number) => Math.round(median(samples.map(pick)));
    return {
      runs,
      photos,
      width,
      height,
      sourcePhotoBytes: figure((sample) => sample.sourcePhotoBytes),
      heapBeforeBytes: figure((sample) => sample.heapBeforeBytes),
      heapAfterBytes: figure((sample) => sample.heapAfterBytes),
      heapGrowthBytes: figure((sample) => sample.heapGrowthBytes),
      keptPhotoTextChars: figure((sample) => sample.keptPhotoTextChars),
      pickMs: figure((sample) => sample.pickMs),
      uploadedBytes: figure((sample) => sample.uploadedBytes),
    };
  } finally {
    // The browser goes first, because the relay's close finishes only when its open connections
    // have ended; the backend stops once nothing forwards to it.
    await browser.close();
    await relay.close();
    await backend.stop();
  }
}

/**
 * Uses units of 1024 x 1024 bytes, so 5,242,880 bytes print as 5.0 MB.
 */
const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

export function formatPhotosBench(figures: PhotosBenchFigures): string {
  const rows: [string, string][] = [
    ['camera photo file', megabytes(figures.sourcePhotoBytes)],
    ['JS heap before the first pick', megabytes(figures.heapBeforeBytes)],
    [`JS heap after ${figures.photos} picks`, megabytes(figures.heapAfterBytes)],
    ['JS heap growth', megabytes(figures.heapGrowthBytes)],
    ['JS heap growth per photo', megabytes(figures.heapGrowthBytes / figures.photos)],
    ['one kept photo (data text)', megabytes(figures.keptPhotoTextChars)],
    ['pick to thumbnail (median)', `${figures.pickMs} ms`],
    ['uploaded on save (whole request)', megabytes(figures.uploadedBytes)],
  ];
  // The longest label sets the column width, and values are right-aligned to nine characters, so
  // "12.3 MB" gets two extra spaces in front.
  const width = Math.max(...rows.map(([name]) => name.length));
  return [
    `Report photos: ${figures.photos} photos of ${figures.width} x ${figures.height} picked on the create screen, ` +
      `Chromium with the CPU slowed ${cpuSlowdown}x, 412x915, median of ${figures.runs} runs`,
    ...rows.map(([name, value]) => `  ${name.padEnd(width)}  ${value.padStart(9)}`),
  ].join('\n');
}

// Runs the bench when this module is the script Node was started with; importing it for its
// functions starts nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const figures = await runPhotosBench({ skipBuild: process.argv.includes('--no-build') });
  console.log(formatPhotosBench(figures));
}
