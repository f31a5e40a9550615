// `npm run screenshots`: phone-sized pictures of every screen, and two of wider windows, in the
// light and the dark theme, into docs/ for the README. Builds the app first when the build is
// older than its sources, then serves it on the embedded backend with the sample bucket, on a
// fixed day so that the same sources give the same pictures. It refuses to run without a colour
// emoji font, whose absence would draw the detail screen's emoji as empty boxes.
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { startServer } from '../server/standalone';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const docsDir = path.join(repoRoot, 'docs');
const distIndex = path.join(repoRoot, 'dist', 'index.html');
const buildInputs = ['index.html', 'src', 'public', 'vite.config.ts', 'tools/pwa.ts', 'package-lock.json'];

// St Joseph's day, mid-morning in Rome.
const SHOWN_DAY = new Date('2026-03-19T10:00:00+01:00');
const HOME_SAINT = 'Giuseppe';
const LISTED_DAY = '2026-05-25';
const SEARCHED_NAME = 'giuseppe';

const saintImage = (page: Page) => page.getByRole('img', { name: HOME_SAINT, exact: true });

// The emoji the detail screen's texts begin with (🕊 📙 😇).
const DETAIL_EMOJI = ['1f54a', '1f4d9', '1f607'];

/** Whether fontconfig knows a colour font that draws every emoji of the detail screen. */
function hasColorEmojiFont(): boolean {
  try {
    return execFileSync('fc-list', [`:color=true:charset=${DETAIL_EMOJI.join(' ')}`, 'family'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

async function newestChange(entry: string): Promise<number> {
  const info = await stat(entry).catch(() => undefined);
  if (!info) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  const children = await readdir(entry);
  const times = await Promise.all(children.map((child) => newestChange(path.join(entry, child))));
  return Math.max(info.mtimeMs, ...times);
}

async function buildIfStale(): Promise<void> {
  const built = await newestChange(distIndex);
  const sources = Math.max(...(await Promise.all(buildInputs.map((input) => newestChange(path.join(repoRoot, input))))));
  if (built > sources) return;
  console.log('building the app');
  await build({ configFile: path.join(repoRoot, 'vite.config.ts'), root: repoRoot, logLevel: 'warn' });
}

function chromiumPath(): string {
  return process.env.FESTIVIA_CHROMIUM || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** The windows the pictures are taken in: the phone upright, the phone held sideways, a desktop window. */
const WINDOWS = {
  phone: { ...devices['Pixel 7'], deviceScaleFactor: 2 },
  landscape: { ...devices['Pixel 7'], viewport: { width: 915, height: 412 }, deviceScaleFactor: 2 },
  wide: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false },
} as const;

interface Shot {
  /** The file's name: the screen's, and the window's unless it is the phone upright. */
  name: string;
  window?: keyof typeof WINDOWS;
  /** Drives a freshly opened app to the screen, and waits until it is drawn. */
  open(page: Page): Promise<void>;
}

const openHome = async (page: Page) => {
  await saintImage(page).waitFor();
};

const openDetail = async (page: Page) => {
  await page.getByRole('button', { name: `Apri ${HOME_SAINT}` }).click();
  await page.getByRole('heading', { name: `San ${HOME_SAINT}` }).waitFor();
  await page.getByRole('region', { name: `San ${HOME_SAINT}` }).getByRole('img').waitFor();
};

const SHOTS: Shot[] = [
  { name: 'home', open: openHome },
  { name: 'detail', open: openDetail },
  {
    name: 'calendar',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Calendario' }).click();
      await page.getByRole('heading', { name: 'Seleziona un giorno' }).waitFor();
    },
  },
  {
    name: 'day-list',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Calendario' }).click();
      await page.locator(`[data-day="${LISTED_DAY}"]:visible`).click();
      await page.getByRole('button').filter({ hasText: 'Apri il santo' }).first().waitFor();
    },
  },
  {
    name: 'search',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Calendario' }).click();
      await page.getByRole('button', { name: 'Cerca un santo' }).click();
      await page.getByRole('searchbox', { name: 'Cerca un santo' }).fill(SEARCHED_NAME);
      await page.getByRole('status').filter({ hasText: 'risultati' }).waitFor();
    },
  },
  {
    name: 'settings',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Impostazioni' }).click();
      await page.getByRole('switch').waitFor();
    },
  },
  { name: 'home-landscape', window: 'landscape', open: openHome },
  { name: 'detail-wide', window: 'wide', open: openDetail },
];

async function takeShot(browser: Browser, url: string, shot: Shot, dark: boolean): Promise<string> {
  const context = await browser.newContext({
    ...WINDOWS[shot.window ?? 'phone'],
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript((value) => localStorage.setItem('ui_theme', value), JSON.stringify(dark));
    const page = await context.newPage();
    await page.clock.setFixedTime(SHOWN_DAY);
    await page.goto(url);
    await saintImage(page).waitFor();
    await shot.open(page);
    await page.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all(Array.from(document.images, (image) => image.decode().catch(() => undefined)));
    });
    const file = path.join(docsDir, `${shot.name}-${dark ? 'dark' : 'light'}.jpg`);
    await page.screenshot({ path: file, type: 'jpeg', quality: 80, animations: 'disabled' });
    return file;
  } finally {
    await context.close();
  }
}

if (!hasColorEmojiFont()) {
  console.error(
    'No colour emoji font is installed (fc-list finds none), so the pictures would show empty boxes\n' +
      'for the emoji of the detail screen. On Debian: apt-get install -y fonts-noto-color-emoji',
  );
  process.exit(1);
}
await buildIfStale();
await mkdir(docsDir, { recursive: true });
const dataDir = await mkdtemp(path.join(tmpdir(), 'festivia-screenshots-'));
const server = await startServer({ port: 0, dataDir });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  for (const dark of [false, true]) {
    for (const shot of SHOTS) {
      const file = await takeShot(browser, server.url, shot, dark);
      console.log(`wrote ${path.relative(repoRoot, file)} (${Math.round((await stat(file)).size / 1024)} KB)`);
    }
  }
} finally {
  await browser.close();
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
}
