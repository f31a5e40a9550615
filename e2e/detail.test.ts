import { ObjectNames } from '../src/domain/object_names';
import type { TestBackend } from './support/backend';
import { dayFile, writeBucket } from './support/bucket';
import { MARCH_5, winterMorning } from './support/clock';
import { defaultSaint, displayTitle } from './support/content';
import { expect, showing, test } from './support/fixtures';
import { flingHome } from './support/gestures';
import { installShareSheet, sheetCalls } from './support/share_sheet';

// 5 March 2026: the default saint of the sample's 03-05 (id 3050) is the one whose texts hold
// tags across line breaks and every kind of character reference.
const TITLE = 'San Giovanni Giuseppe della Croce';

/**
 * The expected text after decoding. The bold tags and the lt reference in it are characters the
 * reader is meant to see, so removing tags after decoding, or decoding twice, would break the
 * comparison.
 */
const DESCRIPTION =
  'Il 5 marzo si fa memoria di san Giovanni Giuseppe della Croce, sacerdote.\n' +
  'Nato a Ischia nel 1654, a sedici anni entrò fra i frati minori alcantarini di Napoli; guidò\n' +
  'poi la riforma del suo Ordine in Italia. Il suo corpo è custodito a Napoli, la casa natale a Ischia.\n' +
  'Nelle vecchie schede il suo nome compariva fra <b> e </b>, il segno minore come &lt;\n' +
  'e la lettera è (senza punto e virgola) o &#XE8; come nel testo originale.';

/** The detail screen's text blocks, top to bottom, exactly as drawn. */
const BLOCKS = [
  'Sacerdote',
  '🕊️ Ischia, 1654 –\nNapoli, 1734',
  '📙 Dall\'ebraico Yochanan, «Dio è misericordioso».',
  '😇 Ischia & isole Flegree',
  'Emblema: ',
  DESCRIPTION,
  'Autore: Redazione Festivia',
  'Fonte: Martirologio Romano',
];

/**
 * Gives one string for each paragraph, with its line breaks, because textContent does not collapse
 * white space as the drawn page may. It reads at once and does not wait for the texts, so callers
 * poll it.
 */
function detailTexts(page: import('@playwright/test').Page): Promise<string[]> {
  return showing(page, '[data-testid="item-column"] p').evaluateAll((blocks) => blocks.map((block) => block.textContent ?? ''));
}

/**
 * Waits until at least one screen_view with this name has arrived; earlier ones, such as that of
 * the home screen, do not matter. An event without params counts as no match and does not throw.
 */
async function screenViewed(backend: TestBackend, screenName: string) {
  await expect
    .poll(async () => (await backend.events()).some((event) => event.name === 'screen_view' && event.params?.screen_name === screenName))
    .toBe(true);
}

test.describe('the detail of the saint with markup', () => {
  test.beforeEach(async ({ page, backend }) => {
    await installShareSheet(page);
    await page.clock.setFixedTime(MARCH_5);
    await page.goto(backend.url);
    await expect(page.getByRole('img', { name: defaultSaint(3, 5).name })).toBeVisible();
  });

  test('shows the texts decoded, the title as spelt, and shares the text before the image arrives', async ({ page, backend }) => {
    // Set after the home screen has loaded and before the saint is opened, so the delay falls on
    // the detail screen's read. It leaves two and a half seconds in which the text can be checked
    // and shared while the image is still on its way.
    await backend.setFaults({ objects: { [ObjectNames.dateImage(3050)]: { delayMs: 2500 } } });
    await page.getByRole('button', { name: `Apri ${defaultSaint(3, 5).name}` }).click();

    await expect(page.getByRole('heading', { name: TITLE, exact: true })).toBeVisible();
    await expect(showing(page, '[data-testid="loading-placeholder"]')).toBeVisible();
    // The long texts come in the frame after the page's first one.
    await expect.poll(() => detailTexts(page)).toEqual(BLOCKS);
    // Texts are text: nothing of the record became an element.
    await expect(showing(page, '[data-testid="item-column"] b, [data-testid="item-column"] br')).toHaveCount(0);

    // Image sharing is offered only with an image at hand, while the text can be shared at once.
    await expect(page.getByRole('button', { name: 'Condividi immagine' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Condividi agiografia' }).click();
    await expect.poll(() => sheetCalls(page)).toHaveLength(1);
    const [call] = await sheetCalls(page);
    // The keys show that no file went along. The text is the title and then each drawn block,
    // parted by blank lines, so it starts with the title, an empty line and "Sacerdote". A block
    // such as "Emblema: " is kept although nothing follows the label.
    expect(call).toEqual({ keys: ['text', 'title'], title: TITLE, text: [TITLE, ...BLOCKS].join('\n\n'), files: [] });
    // Until the event arrives find gives undefined, and the optional access turns that into one
    // more round of polling instead of an error.
    await expect.poll(async () => (await backend.events()).find((event) => event.name === 'share')?.params).toEqual({
      content_type: 'saint_description',
      item_id: TITLE,
      method: 'home_share',
    });
    // The placeholder is still there: the share did not wait for the image.
    await expect(showing(page, '[data-testid="loading-placeholder"]')).toBeVisible();

    // On this screen the image is named by the full title, prefix included; on the home screen it
    // carries the bare name.
    await expect(page.getByRole('img', { name: TITLE })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Condividi immagine' })).toBeVisible();
  });

  test('back returns to the home screen as it was, without reading anything again', async ({ page, backend }) => {
    await page.getByRole('button', { name: `Apri ${defaultSaint(3, 5).name}` }).click();
    // This button appears when the image has arrived, so the detail screen has finished reading.
    // Clearing the requests earlier could let a late image read be counted against the way back.
    await expect(page.getByRole('button', { name: 'Condividi immagine' })).toBeVisible();
    await backend.clearRequests();

    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(page.getByRole('img', { name: defaultSaint(3, 5).name })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Festivia' })).toBeVisible();
    await expect(page.getByRole('heading', { name: TITLE })).toHaveCount(0);
    expect(await backend.objectsRead()).toEqual([]);
    // Analytics sends its events once the first screen has settled, in batches.
    await expect.poll(async () => (await backend.events()).filter((event) => event.name === 'saint_home_fetched')).toHaveLength(1);
  });
});

// The button's label names the new saint, so the tap works only if the tap target moved on
// together with the picture.
test('after a fling, a tap on the new image opens its detail', async ({ page, backend }) => {
  await page.clock.setFixedTime(MARCH_5);
  await page.goto(backend.url);
  await expect(page.getByRole('img', { name: defaultSaint(3, 5).name })).toBeVisible();
  const next = defaultSaint(3, 6);
  await flingHome(page, 'left');
  await expect(page.getByRole('img', { name: next.name })).toBeVisible();
  await page.getByRole('button', { name: `Apri ${next.name}` }).click();
  await expect(page.getByRole('heading', { name: displayTitle(next) })).toBeVisible();
});

test("an elided prefix is joined to the name without a blank wherever the title is used", async ({ page, backend }) => {
  // 5 February: the default saint is "Sant'" "Agata". No ad covers the third interaction.
  await backend.setAds({ readyOtherwise: false });
  await installShareSheet(page);
  await page.clock.setFixedTime(winterMorning('2026-02-05'));
  await page.goto(backend.url);
  // The home screen uses the bare name "Agata"; the prefix joins it in the titles checked from
  // here on.
  await page.getByRole('button', { name: 'Apri Agata' }).click();
  await expect(page.getByRole('heading', { name: "Sant'Agata", exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: "Sant'Agata" })).toBeVisible();

  await page.getByRole('button', { name: 'Condividi agiografia' }).click();
  await page.getByRole('button', { name: 'Condividi immagine' }).click();
  await expect.poll(() => sheetCalls(page)).toHaveLength(2);
  // The calls come in the order of the clicks, text first and image second, so the two clicks
  // above must not be swapped.
  const [text, image] = await sheetCalls(page);
  expect(text.title).toBe("Sant'Agata");
  expect(text.text).toMatch(/^Sant'Agata\n\n/);
  expect(image.text).toBe("👼 Sant'Agata 👼\n🙏 Proteggici ogni giorno 🙏");

  await expect.poll(async () => (await backend.events()).filter((event) => event.name === 'share')).toHaveLength(2);
  // Each kind of event carries the title under a key of its own: saint_name for the fetched
  // events, screen_name for a screen view, item_id for a share. The chain takes whichever is
  // present.
  const titles = (await backend.events()).map(({ name, params }) => [name, params?.saint_name ?? params?.screen_name ?? params?.item_id]);
  // Order and further events are ignored, so the home screen's own screen view does no harm here.
  expect(titles).toEqual(
    expect.arrayContaining([
      ['saint_home_fetched', "Sant'Agata"],
      ['saint_item_fetched', "Sant'Agata"],
      ['screen_view', "Sant'Agata"],
      ['share', "Sant'Agata"],
    ]),
  );
});

// The year is 2028 because it is a leap year: 29 February is then today, and the saint can be
// opened straight from the home screen.
test('a saint without images never offers "Condividi immagine"', async ({ page, backend }) => {
  // 29 February: the default saint (id 2290) has neither image.
  await page.clock.setFixedTime(winterMorning('2028-02-29'));
  await page.goto(backend.url);
  const saint = defaultSaint(2, 29);
  await page.getByRole('button', { name: `Apri ${saint.name}` }).click();
  const title = displayTitle(saint);
  await expect(page.getByRole('heading', { name: title })).toBeVisible();

  // The image fetch is over once the screen is reported.
  await screenViewed(backend, title);
  // These checks mean something only after the wait above: while the image is still being fetched,
  // the image button is missing for any saint.
  await expect(showing(page, '[data-testid="loading-placeholder"]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Condividi agiografia' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Condividi immagine' })).toHaveCount(0);
  // Both names were asked for, so the button is absent because neither image exists and not
  // because nobody looked.
  expect(await backend.objectsRead()).toEqual(expect.arrayContaining([ObjectNames.dateImage(saint.id), ObjectNames.genericImage(saint.id)]));
});

test.describe('a record with hostile markup', () => {
  // Each field would set the same window variable to a value of its own, so a failure tells which
  // field was run. The name is expected to appear literally, while title, description and bio lose
  // their tags.
  const hostileName = '<img src=x onerror="window.__ran=\'name\'">';
  // Replaces the sample content for this group with a bucket that holds a single day and a single
  // record.
  test.use({
    contentDir: writeBucket({
      [dayFile('03-05')]: [
        {
          id: 3050,
          is_default: true,
          prefix: 'San',
          name: hostileName,
          title: '<script>window.__ran = "title"</script>Martire',
          description: 'Prima <img src=x onerror="window.__ran=\'description\'">dopo &lt;img src=x onerror=window.__ran=1&gt;',
          bio: '<svg onload="window.__ran=\'bio\'"></svg>Roma',
        },
      ],
    }),
  });

  test('shows the tags removed and runs none of them', async ({ page, backend }) => {
    await page.clock.setFixedTime(MARCH_5);
    await page.goto(backend.url);
    await page.getByRole('button', { name: `Apri ${hostileName}` }).click();

    await expect(page.getByRole('heading', { name: `San ${hostileName}` })).toBeVisible();
    await screenViewed(backend, `San ${hostileName}`);
    // Only the tags go, so the script's text stays as plain words before "Martire". In the
    // description the real img tag disappears, while the escaped one becomes visible text, since
    // references are decoded after the tags have been removed.
    await expect.poll(() => detailTexts(page)).toEqual([
      'window.__ran = "title"Martire',
      '🕊️ Roma',
      'Prima dopo <img src=x onerror=window.__ran=1>',
    ]);
    // Nothing but paragraphs and gaps under the image slot, and a title with no element inside.
    await expect(showing(page, '[data-testid="item-column"] :not(p, div)')).toHaveCount(0);
    expect(await showing(page, 'h1').evaluate((heading) => heading.childElementCount)).toBe(0);
    // Read last, when all fields have been drawn: a handler from any of them that had run by now
    // would have left its value here.
    expect(await page.evaluate(() => (window as { __ran?: unknown }).__ran)).toBeUndefined();
  });
});
