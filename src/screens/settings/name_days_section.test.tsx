/*
 * Draws the whole settings page over fake services, a fixed clock and the real names index from
 * the content folder, then drives it as a user would, by roles and Italian labels. Each test gets
 * its own render and its own fakes, so nothing carries over between them. Results are checked in
 * up to three places: the rows on screen, the stored preferences and the logged analytics events.
 * Adding, choosing and switching end in promises, so those steps run inside an awaited act before
 * anything is checked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeNamesIndex, type NameEntry } from '../../domain/names_index';
import { ObjectNames } from '../../domain/object_names';
import { createFakeAnalytics } from '../../platform/analytics/fake';
import { createFakeNotifications } from '../../platform/notifications/fake';
import { PreferencesProvider } from '../../platform/preferences/context';
import { createFakePreferences, type FakePreferences } from '../../platform/preferences/fake';
import { deferred } from '../../testing/deferred';
import { settleDrawn } from '../../testing/settle';
import { InAppReview, SettingsPage, type SettingsServices } from './settings';
import type { NameDaysServices } from './name_days_state';

/**
 * The path starts at the working directory, so the tests must run from the folder that holds
 * `content`. Expected titles, days and ids below, such as 5010, come from this index and change
 * with it.
 */
const sampleIndex = decodeNamesIndex(JSON.parse(readFileSync(path.join(process.cwd(), 'content', ...ObjectNames.namesIndex.split('/')), 'utf8')));
/**
 * Months count from zero, so 2 is March. Every "tra N giorni" below is counted from this day: 19
 * March is 9 days on, 1 May is 21 + 30 + 1 = 52.
 */
const MARCH_10 = new Date(2026, 2, 10, 10);

/**
 * Without `notifications` the section behaves as in a browser. `stored` only feeds the default
 * preferences, so it has no effect when a test passes `preferences` of its own.
 */
function renderSettings({
  stored = {},
  namesIndex = async (): Promise<readonly NameEntry[]> => sampleIndex,
  notifications,
  preferences = createFakePreferences(stored),
}: {
  stored?: Record<string, string>;
  namesIndex?: () => Promise<readonly NameEntry[]>;
  notifications?: NameDaysServices['notifications'];
  preferences?: FakePreferences;
} = {}) {
  const analytics = createFakeAnalytics();
  const offered: string[] = [];
  const launcher = { openUrl: async () => true, openStoreListing: async () => undefined };
  const settings: SettingsServices = { launcher, privacyPolicyUrl: 'https://example.org/', inAppReview: () => new InAppReview(launcher) };
  const nameDays: NameDaysServices = {
    namesIndex,
    analytics,
    // Collects the calendar text in place of sharing it, so a test can read what would have been
    // offered.
    offerCalendar: async (text) => void offered.push(text),
    now: () => MARCH_10,
    notifications,
  };
  const view = render(
    <PreferencesProvider store={preferences}>
      <SettingsPage services={settings} nameDays={nameDays} />
    </PreferencesProvider>,
  );
  // The list is JSON text kept as a string preference, which is itself stored as JSON, hence the
  // two parses. The answer is undefined while nothing has been written, which differs from an
  // emptied list.
  const kept = () => (preferences.stored.has('name_days') ? (JSON.parse(JSON.parse(preferences.stored.get('name_days')!) as string) as unknown) : undefined);
  return { ...view, preferences, analytics, offered, kept };
}

/**
 * Needs the field closed, since it starts from the button that opens it. The awaited act lets the
 * index lookup and the save finish before the caller checks anything.
 */
async function addName(name: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Aggiungi un nome' }));
  const field = screen.getByRole('textbox', { name: 'Nome' });
  expect(field).toHaveFocus();
  fireEvent.change(field, { target: { value: name } });
  await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
}

/** Each row of a listed name, as its texts read. */
function rows(): string[][] {
  // The "Rimuovi" button tells a name's row from the other list items, such as headings and
  // switches. Only paragraphs are read, so the options of a day choice stay out of the texts.
  return screen
    .getAllByRole('listitem')
    .filter((item) => within(item).queryByRole('button', { name: /^Rimuovi/ }) !== null)
    .map((item) => Array.from(item.querySelectorAll('p')).map((line) => line.textContent ?? ''));
}

describe('the name days on the settings screen', () => {
  it('comes under "Generale", after its rows, with its own heading', () => {
    renderSettings();
    const headings = screen.getAllByRole('heading').map((heading) => heading.textContent);
    expect(headings).toEqual(['Festivia', 'Generale', 'Onomastici']);
    const order = ['Lascia una recensione', 'Aggiungi un nome'].map((name) => screen.getByRole('button', { name }));
    // The bit is set when the second button comes after the first in the document, which the list
    // of headings alone would not prove.
    expect(order[0].compareDocumentPosition(order[1]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  // The cases cover a short form of a saint's name, an accented name, a name of two words, and a
  // name without a saint, which falls back to 1 November.
  it.each([
    ['Pino', ['Pino', 'San Giuseppe', '19 marzo · tra 9 giorni']],
    ['nicolò', ['nicolò', 'San Nicola', '6 dicembre · tra 271 giorni']],
    ['Maria Chiara', ['Maria Chiara', 'Santa Maria di Cleofa', '9 aprile · tra 30 giorni']],
    ['Gaia', ['Gaia', 'Nessun santo con questo nome: si festeggia il 1º novembre, Ognissanti', '1º novembre · tra 236 giorni']],
  ])('adds %s with Enter: the saint it is celebrated with and the next day', async (name, row) => {
    const { kept, analytics } = renderSettings();
    await addName(name);
    expect(rows()).toEqual([row]);
    expect(screen.queryByRole('textbox', { name: 'Nome' })).toBeNull();
    // The input that had the focus is gone by now, so this holds only because AddName hands the
    // focus back itself.
    expect(screen.getByRole('button', { name: 'Aggiungi un nome' })).toHaveFocus();
    expect(kept()).toEqual([expect.objectContaining({ name })]);
    // The exact match also proves that the name itself is not logged: "Pino" gives just a length
    // of 4.
    expect(analytics.events).toEqual([{ name: 'name_day_added', params: { name_length: name.length } }]);
  });

  it('adds with "Aggiungi" too, and refuses a name already listed however it is written', async () => {
    renderSettings();
    await addName('Pino');
    fireEvent.click(screen.getByRole('button', { name: 'Aggiungi un nome' }));
    // Spaces and capitals differ from the listed "Pino"; the note shows the trimmed text, while
    // the comparison uses the folded one.
    fireEvent.change(screen.getByRole('textbox', { name: 'Nome' }), { target: { value: ' PINO ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Aggiungi' })));
    expect(screen.getByRole('status')).toHaveTextContent('PINO è già nella lista');
    expect(rows()).toHaveLength(1);
    // A refused name leaves the field open, so there is still a textbox here for Escape to close.
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Nome' }), { key: 'Escape' });
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it("offers a name's other days in its row, and keeps the one chosen", async () => {
    const { kept } = renderSettings();
    await addName('Pino');
    const choice = screen.getByRole('combobox', { name: 'Giorno di Pino' });
    const options = within(choice).getAllByRole('option').map((option) => option.textContent);
    expect(options.slice(0, 3)).toEqual(['19 marzo · San Giuseppe', '1º maggio · San Giuseppe lavoratore', '23 giugno · San Giuseppe Cafasso']);
    // An option's value is the saint's id as text; the row turns it back into a number before
    // choosing.
    await act(async () => fireEvent.change(choice, { target: { value: '5010' } }));
    expect(rows()).toEqual([['Pino', 'San Giuseppe lavoratore', '1º maggio · tra 52 giorni']]);
    // Matched in full, so the kept saint must hold the id, day and title and no other field of the
    // index entry.
    expect(kept()).toEqual([{ name: 'Pino', saint: { id: 5010, day: '05-01', title: 'San Giuseppe lavoratore' } }]);
  });

  // The two names reach the same result by different ways: Paola has a single day to choose from,
  // Gaia has no saint at all.
  it('offers no choice for a name of one day, nor for one without a saint', async () => {
    renderSettings();
    await addName('Paola');
    await addName('Gaia');
    expect(screen.queryByRole('combobox')).toBeNull();
  });

  it('removes a row', async () => {
    const { kept } = renderSettings();
    await addName('Pino');
    await addName('Totò');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Rimuovi Pino' })));
    expect(rows().map(([name]) => name)).toEqual(['Totò']);
    expect(kept()).toEqual([expect.objectContaining({ name: 'Totò' })]);
  });

  it('shows the kept list at once, and the choices once the saints are read', async () => {
    // Holds the index unread for as long as the test needs, so the state before and after the read
    // can both be seen.
    const index = deferred<readonly NameEntry[]>();
    renderSettings({
      stored: { name_days: JSON.stringify(JSON.stringify([{ name: 'Pino', saint: { id: 3190, day: '03-19', title: 'San Giuseppe' } }])) },
      namesIndex: () => index.promise,
    });
    expect(rows()).toEqual([['Pino', 'San Giuseppe', '19 marzo · tra 9 giorni']]);
    expect(screen.queryByRole('combobox')).toBeNull();
    // No name is added in this test, so the read must have been started by the section coming into
    // sight.
    await act(async () => index.resolve(sampleIndex));
    expect(screen.getByRole('combobox', { name: 'Giorno di Pino' })).toBeVisible();
  });

  it('says so when the saints cannot be read, keeping the field and what was typed', async () => {
    renderSettings({ namesIndex: async () => Promise.reject(new Error('offline')) });
    await addName('Pino');
    expect(screen.getByRole('status')).toHaveTextContent('I santi non si possono cercare ora: riprova più tardi.');
    // The text is cleared only after a successful add, so the user can try again without typing it
    // anew.
    expect(screen.getByRole('textbox', { name: 'Nome' })).toHaveValue('Pino');
    expect(rows()).toEqual([]);
  });

  it('exports the listed names as the calendar file, offered only when there are names', async () => {
    const { offered } = renderSettings();
    expect(screen.queryByRole('button', { name: 'Aggiungi al calendario' })).toBeNull();
    await addName('Pino');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Aggiungi al calendario' })));
    expect(offered).toHaveLength(1);
    // The line ending is part of the check, because calendar files end their lines with CR and LF.
    expect(offered[0]).toContain('SUMMARY:Onomastico di Pino (San Giuseppe)\r\n');
  });

  // No notifications are passed, which is what makes the section show the note in place of the
  // switches.
  it('has no reminder switches in a browser, and says that the calendar is the way there', () => {
    renderSettings();
    expect(screen.queryByRole('switch', { name: 'Promemoria degli onomastici' })).toBeNull();
    expect(screen.getByText(/aggiungi i nomi al calendario del tuo dispositivo con "Aggiungi al calendario"/)).toBeVisible();
  });
});

describe('the reminder switches on Android', () => {
  // Each case gives the switch's label, the preference it writes and the kind it logs, so a switch
  // wired to the other's key would fail.
  it.each([
    ['Promemoria degli onomastici', 'name_day_reminders', 'name_day'],
    ['Il santo del giorno', 'daily_saint_reminders', 'daily_saint'],
  ])('"%s" is off until chosen, asks for the permission when turned on, and is then on', async (label, key, kind) => {
    const notifications = createFakeNotifications();
    const { preferences, analytics } = renderSettings({ notifications });
    const toggle = screen.getByRole('switch', { name: label });
    expect(toggle).not.toBeChecked();
    await act(async () => fireEvent.click(toggle));
    // The click starts a chain: the permission is answered, the preference is written, and the
    // switch is drawn again from that preference.
    await settleDrawn();
    expect(notifications.requests).toBe(1);
    expect(preferences.stored.get(key)).toBe('true');
    expect(screen.getByRole('switch', { name: label })).toBeChecked();
    expect(analytics.events).toEqual([{ name: 'reminder_enabled', params: { kind } }]);

    await act(async () => fireEvent.click(screen.getByRole('switch', { name: label })));
    await settleDrawn();
    expect(preferences.stored.get(key)).toBe('false');
    // The count is still 1 after turning off: only turning on asks for the permission.
    expect(notifications.requests).toBe(1);
  });

  it('turns back off when the permission is refused, and says so', async () => {
    const notifications = createFakeNotifications();
    notifications.grants = false;
    const { preferences, analytics } = renderSettings({ notifications });
    await act(async () => fireEvent.click(screen.getByRole('switch', { name: 'Promemoria degli onomastici' })));
    await settleDrawn();
    expect(screen.getByRole('switch', { name: 'Promemoria degli onomastici' })).not.toBeChecked();
    // A refusal writes "false" rather than leaving the preference unset.
    expect(preferences.stored.get('name_day_reminders')).toBe('false');
    expect(screen.getByRole('status')).toHaveTextContent(/^Le notifiche non sono permesse/);
    expect(analytics.events).toEqual([]);
  });

  it("keeps the daily saint's time, 8:00 until another is chosen", async () => {
    // The time field is drawn only while the daily saint is on, so the preference is stored
    // beforehand.
    const { preferences } = renderSettings({ notifications: createFakeNotifications(true), stored: { daily_saint_reminders: 'true' } });
    const time = screen.getByLabelText('Ora');
    expect(time).toHaveValue('08:00');
    await act(async () => fireEvent.change(time, { target: { value: '07:15' } }));
    await settleDrawn();
    // The inner quotes are there because a string preference is stored as JSON text.
    expect(preferences.stored.get('daily_saint_time')).toBe('"07:15"');
    expect(screen.getByLabelText('Ora')).toHaveValue('07:15');
  });
});

