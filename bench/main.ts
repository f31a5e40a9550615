import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { startServer } from '../server/standalone';
import { monthDayKey } from '../src/domain/object_names';
import { launchChromium, PHONE } from './browser_session';
import { imageDecodeRun } from './image_decode';
import { imageDecodeRow } from './image_decode_rows';
import { calendarRun, memoryRun, type CalendarSample, type MemorySample } from './measure_desktop';
import {
  appRun,
  installedStart,
  referenceRun,
  slowAppRun,
  slowReferenceStart,
  type AppRun,
  type PageRun,
  type SlowPhoneRun,
  type StartSample,
} from './measure_phone';
import { buildNameSearchModule, nameSearchRun, syntheticIndex, type NameSearchSample } from './name_search';
import { nameSearchPageRun, writeSearchBucket, type NameSearchPageSample } from './name_search_page';
import { nameSearchPageRows, nameSearchRows } from './name_search_rows';
import { installedRows, phoneRows, slowPhoneRows } from './phone_rows';
import { calendarRows, memoryRows, textCleaningRows } from './rows';
import { benchSettings } from './settings';
import { appSubject, REFERENCE_DIR, REFERENCE_PATH, referenceSubject } from './subjects';
import { tableText } from './table';
import { benchTextCleaning } from './text_cleaning';

const repoRoot = path.resolve(import.meta.dirname, '..');
const settings = benchSettings(process.env);
const staticDir = settings.staticDir ?? path.join(repoRoot, 'dist');
const DAY_CHANGES = 200;
const MEMORY_RUNS = 3;

async function totalChunkBytes(): Promise<number> {
  const assets = path.join(staticDir, 'assets');
  let total = 0;
  for (const name of await readdir(assets)) {
    if (name.endsWith('.js')) total += gzipSync(await readFile(path.join(assets, name))).length;
  }
  return total;
}

async function main(): Promise<void> {
  if (settings.staticDir === undefined) {
    console.log('Building the app…');
    execFileSync(path.join(repoRoot, 'node_modules', '.bin', 'vite'), ['build', '--bypass-lock', '--logLevel', 'error'], {
      cwd: repoRoot,
      stdio: 'inherit',
    });
  }
  const nameSearchModule = await buildNameSearchModule(repoRoot);
  const namesIndex = syntheticIndex();
  const dataDir = await mkdtemp(path.join(tmpdir(), 'festivia-bench-'));
  const server = await startServer({ staticDir, dataDir, faults: true, port: settings.port, mounts: { [REFERENCE_PATH]: REFERENCE_DIR } });
  // The search page runs on a server of its own, whose bucket holds the synthetic index as its names index.
  const searchDir = await mkdtemp(path.join(tmpdir(), 'festivia-bench-search-'));
  await writeSearchBucket(path.join(searchDir, 'bucket'), path.join(repoRoot, 'content'), namesIndex.text);
  const searchServer = await startServer({ staticDir, dataDir: path.join(searchDir, 'data'), contentDir: path.join(searchDir, 'bucket'), port: 0 });
  const browser = await launchChromium();
  try {
    // No rewarded ad covers the screen in the middle of the taps.
    await fetch(new URL('/__backend/ads', server.url), {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ readyOtherwise: false }),
    });
    const app = appSubject(staticDir);
    const appRuns: AppRun[] = [];
    const referenceRuns: PageRun[] = [];
    const installedApp: StartSample[] = [];
    const installedReference: StartSample[] = [];
    const slowApp: SlowPhoneRun[] = [];
    const slowReference: StartSample[] = [];
    const calendarSamples: CalendarSample[] = [];
    const phoneCalendarSamples: CalendarSample[] = [];
    const memorySamples: MemorySample[] = [];
    const nameSearchSamples: NameSearchSample[] = [];
    const nameSearchPageSamples: NameSearchPageSample[] = [];
    const lastDay = new Date(new Date().getFullYear(), 11, 31, 10);
    const saintJoseph = new Date(new Date().getFullYear(), 2, 19, 10);
    // A day a week away, as a link in a message opens one.
    const linkedDay = monthDayKey(new Date(Date.now() + 7 * 86_400_000));
    const measures = settings.groups;
    for (let run = 1; run <= settings.runs; run++) {
      console.log(`Run ${run} of ${settings.runs} (on ${server.url})…`);
      if (measures.has('phone')) {
        // The app and the plain page one after the other, so that both meet the same load on the machine.
        appRuns.push(await appRun(browser, server.url, app, linkedDay));
        referenceRuns.push(await referenceRun(browser, server.url, referenceSubject, linkedDay));
      }
      if (measures.has('installed')) {
        installedApp.push(await installedStart(browser, server.url, app));
        installedReference.push(await installedStart(browser, server.url, referenceSubject));
      }
      if (measures.has('slow-phone')) {
        slowApp.push(await slowAppRun(browser, server.url, app));
        slowReference.push(await slowReferenceStart(browser, server.url, referenceSubject));
      }
      if (measures.has('calendar')) {
        calendarSamples.push(await calendarRun(browser, server.url, lastDay));
        phoneCalendarSamples.push(await calendarRun(browser, server.url, lastDay, PHONE));
      }
      if (measures.has('memory') && run <= MEMORY_RUNS) memorySamples.push(await memoryRun(browser, server.url, DAY_CHANGES));
      if (measures.has('name-search')) {
        nameSearchSamples.push(await nameSearchRun(browser, nameSearchModule, namesIndex.entries, saintJoseph));
        nameSearchPageSamples.push(await nameSearchPageRun(browser, searchServer.url, staticDir, nameSearchModule, namesIndex.entries));
      }
    }
    let imageDecode: Awaited<ReturnType<typeof imageDecodeRun>> | undefined;
    if (measures.has('image-decode')) {
      console.log('Showing a large image three ways…');
      imageDecode = await imageDecodeRun(browser, settings.runs);
    }
    const rows = [
      ...(measures.has('phone') ? phoneRows(appRuns, referenceRuns, await totalChunkBytes()) : []),
      ...(measures.has('installed') ? installedRows(installedApp, installedReference) : []),
      ...(measures.has('slow-phone') ? slowPhoneRows(slowApp, slowReference) : []),
      ...(measures.has('text-cleaning') ? textCleaningRows(await benchTextCleaning()) : []),
      ...(measures.has('calendar') ? calendarRows(calendarSamples, phoneCalendarSamples) : []),
      ...(measures.has('memory') ? memoryRows(memorySamples, DAY_CHANGES) : []),
      ...(measures.has('name-search')
        ? [...nameSearchRows(nameSearchSamples, namesIndex), ...nameSearchPageRows(nameSearchPageSamples, appRuns[0]?.firstScreenScripts)]
        : []),
      ...(imageDecode ? [imageDecodeRow(imageDecode.samples, imageDecode.imageBytes)] : []),
    ];
    console.log('');
    console.log(tableText(rows));
    const resultsDir = path.join(repoRoot, 'bench', 'results');
    await mkdir(resultsDir, { recursive: true });
    const file = path.join(resultsDir, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    const raw = { appRuns, referenceRuns, installedApp, installedReference, slowApp, slowReference, calendarSamples, phoneCalendarSamples, memorySamples, nameSearchSamples, nameSearchPageSamples, imageDecode };
    await writeFile(file, JSON.stringify({ runs: settings.runs, rows, raw }, null, 2));
    console.log(`\nWritten to ${path.relative(repoRoot, file)}`);
  } finally {
    await browser.close();
    await server.close();
    await searchServer.close();
    await rm(dataDir, { recursive: true, force: true });
    await rm(searchDir, { recursive: true, force: true });
  }
}

await main();
