import { nameDayCalendar } from '../../domain/name_day_calendar';
import { NAME_MAX_LENGTH, type NameDay } from '../../domain/name_day_list';
import { NameDaySaints, nameDaySaintOf } from '../../domain/name_day_saints';
import { foldForSearch } from '../../domain/name_folding';
import type { NameEntry } from '../../domain/names_index';
import { parseTimeOfDay } from '../../domain/reminder_plan';
import type { NameDayStore } from '../../libs/name_day_store';
import type { AnalyticsService } from '../../platform/analytics';
import type { NotificationService } from '../../platform/notifications';
import { PreferenceKeys, type PreferenceStore } from '../../platform/preferences';
import { ScreenState } from '../screen_state';

export interface NameDaysServices {
  namesIndex(): Promise<readonly NameEntry[]>;
  analytics: AnalyticsService;
  offerCalendar(text: string): Promise<void>;
  now(): Date;
  /** The device's notifications; none in a browser, where the section offers no reminders. */
  notifications: NotificationService | undefined;
}

export type ReminderKind = 'name_day' | 'daily_saint';

const REMINDER_KEYS: Readonly<Record<ReminderKind, string>> = {
  name_day: PreferenceKeys.nameDayReminders,
  daily_saint: PreferenceKeys.dailySaintReminders,
};

type Saints = { kind: 'unread' } | { kind: 'reading'; read: Promise<NameDaySaints> } | { kind: 'ready'; saints: NameDaySaints } | { kind: 'failed' };

/**
 * The name days of the settings screen: the kept list, the field that adds a name, the saints'
 * days a name can be kept on, the calendar file and, on Android, the reminders' switches. The
 * names index is read the first time the section is seen or a name is added.
 */
export class NameDaysState extends ScreenState {
  private readonly services: NameDaysServices;
  private readonly store: NameDayStore;
  private readonly preferences: PreferenceStore;
  private kept: readonly NameDay[];
  private saints: Saints = { kind: 'unread' };
  private fieldOpen = false;
  private adding = false;
  private note: string | undefined;
  private refused = false;
  /** The saints found for each name on the date `foundOn`. */
  private readonly found = new Map<string, readonly NameEntry[]>();
  private foundOn = '';

  constructor(services: NameDaysServices, store: NameDayStore, preferences: PreferenceStore) {
    super();
    this.services = services;
    this.store = store;
    this.preferences = preferences;
    this.kept = store.read();
  }

  /** Follows the kept list until the answer is called. */
  attach(): () => void {
    return this.store.watch((list) => {
      this.kept = list;
      this.changed();
    });
  }

  get list(): readonly NameDay[] {
    return this.kept;
  }

  get isFieldOpen(): boolean {
    return this.fieldOpen;
  }

  /** Whether a name is being added (its saints looked up). */
  get isAdding(): boolean {
    return this.adding;
  }

  /** What the field has to say: a name already listed, or saints that cannot be read now. */
  get fieldNote(): string | undefined {
    return this.note;
  }

  /** Whether the system refused the notifications when a reminder was turned on. */
  get reminderRefused(): boolean {
    return this.refused;
  }

  get remindersOffered(): boolean {
    return this.services.notifications !== undefined;
  }

  /** Reads the names index, once; a failed read is tried again by the next call. */
  readonly lookAtSaints = (): Promise<NameDaySaints> => {
    if (this.saints.kind === 'ready') return Promise.resolve(this.saints.saints);
    if (this.saints.kind === 'reading') return this.saints.read;
    const read = this.services.namesIndex().then((entries) => new NameDaySaints(entries));
    this.saints = { kind: 'reading', read };
    read.then(
      (saints) => {
        this.saints = { kind: 'ready', saints };
        this.changed();
      },
      () => {
        this.saints = { kind: 'failed' };
        this.changed();
      },
    );
    return read;
  };

  openField(): void {
    this.fieldOpen = true;
    this.note = undefined;
    this.changed();
  }

  closeField(): void {
    this.fieldOpen = false;
    this.note = undefined;
    this.changed();
  }

  /**
   * Adds the name with its most celebrated saint (none: All Saints' day) and closes the field;
   * answers whether it was added. A name already listed, or saints that cannot be read, leave
   * the field open with a note.
   */
  async add(text: string): Promise<boolean> {
    const name = text.trim().slice(0, NAME_MAX_LENGTH);
    if (name === '' || this.adding) return false;
    if (this.kept.some((entry) => foldForSearch(entry.name) === foldForSearch(name))) {
      this.setNote(`${name} è già nella lista`);
      return false;
    }
    this.adding = true;
    this.changed();
    let saints: NameDaySaints;
    try {
      saints = await this.lookAtSaints();
    } catch {
      this.adding = false;
      this.setNote('I santi non si possono cercare ora: riprova più tardi.');
      return false;
    }
    const [first] = saints.saintsOf(name, this.services.now());
    this.adding = false;
    this.fieldOpen = false;
    this.note = undefined;
    this.kept = [...this.kept, { name, saint: first === undefined ? null : nameDaySaintOf(first) }];
    this.changed();
    this.services.analytics.logEvent('name_day_added', { name_length: name.length });
    await this.store.save(this.kept);
    return true;
  }

  /**
   * The saints' days `entry` can be kept on, its own first when the index no longer offers it;
   * none until the names index has been read, or when the name has no saint.
   */
  choicesOf(entry: NameDay): readonly NameEntry[] {
    if (this.saints.kind !== 'ready' || entry.saint === null) return [];
    const found = this.saintsOf(this.saints.saints, entry.name);
    const kept = entry.saint;
    if (found.some((saint) => saint.id === kept.id)) return found;
    return [{ id: kept.id, day: kept.day, prefix: '', name: kept.title, title: '', isDefault: false }, ...found];
  }

  /** Keeps the name at `position` with the saint whose id is `saintId`, one of its choices. */
  async choose(position: number, saintId: number): Promise<void> {
    const entry = this.kept[position];
    const saint = entry && this.choicesOf(entry).find((choice) => choice.id === saintId);
    if (saint === undefined || entry.saint?.id === saintId) return;
    this.kept = this.kept.map((kept, at) => (at === position ? { name: kept.name, saint: nameDaySaintOf(saint) } : kept));
    this.changed();
    await this.store.save(this.kept);
  }

  async remove(position: number): Promise<void> {
    if (this.kept[position] === undefined) return;
    this.kept = this.kept.filter((_, at) => at !== position);
    this.changed();
    await this.store.save(this.kept);
  }

  /** Offers the calendar file of the listed names. */
  exportCalendar(): Promise<void> {
    return this.services.offerCalendar(nameDayCalendar(this.kept, this.services.now()));
  }

  /**
   * Turns a reminder on with the system's permission, asked for now; a refusal keeps it off and
   * says so. Turning it off needs nothing.
   */
  async setReminder(kind: ReminderKind, on: boolean): Promise<void> {
    const { notifications, analytics } = this.services;
    if (!on || notifications === undefined) {
      await this.preferences.setBool(REMINDER_KEYS[kind], false);
      return;
    }
    const granted = await notifications.requestPermission();
    this.refused = !granted;
    this.changed();
    const written = this.preferences.setBool(REMINDER_KEYS[kind], granted);
    if (granted) analytics.logEvent('reminder_enabled', { kind });
    await written;
  }

  /** Keeps the daily saint's time, "HH:MM"; anything else is not kept. */
  async setDailySaintTime(text: string): Promise<void> {
    if (parseTimeOfDay(text) === undefined) return;
    await this.preferences.setString(PreferenceKeys.dailySaintTime, text);
  }

  private saintsOf(saints: NameDaySaints, name: string): readonly NameEntry[] {
    const today = this.services.now();
    if (today.toDateString() !== this.foundOn) {
      this.found.clear();
      this.foundOn = today.toDateString();
    }
    let found = this.found.get(name);
    if (found === undefined) {
      found = saints.saintsOf(name, today);
      this.found.set(name, found);
    }
    return found;
  }

  private setNote(note: string): void {
    this.note = note;
    this.changed();
  }
}
