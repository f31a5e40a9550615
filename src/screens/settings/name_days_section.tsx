/*
 * Draws the name days as items of the settings list, over one NameDaysState that lives as long as
 * the section. Clicks and keys call the state's methods, and each change it reports draws the
 * section again. The reminder switches and the time field take another way round: they read the
 * preferences directly, so what the state writes there comes back to them through the preference
 * hooks. Dates are worked out while drawing, from the services' clock.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { ALL_SAINTS_DAY, NAME_MAX_LENGTH, type NameDay } from '../../domain/name_day_list';
import { italianDayMonth, nextNameDay, nextNameDayLabel } from '../../domain/name_day_dates';
import { saintDisplayTitle } from '../../domain/saint_record';
import { nameDayStoreOf } from '../../libs/name_day_store';
import { namesIndexForRun } from '../../libs/names_index_read';
import { DEFAULT_DAILY_SAINT_TIME, parseTimeOfDay } from '../../domain/reminder_plan';
import { analytics } from '../../platform/analytics';
import { notifications } from '../../platform/notifications';
import { PreferenceKeys } from '../../platform/preferences';
import { usePreferenceBool, usePreferences, usePreferenceString } from '../../platform/preferences/context';
import { Button } from '../../ui/button';
import { useFirstSight } from '../../ui/first_sight';
import { ListRow } from '../../ui/list_row';
import { Switch } from '../../ui/switch';
import { useScreenState } from '../screen_state';
import { NameDaysState, type NameDaysServices, type ReminderKind } from './name_days_state';
import settings from './settings.module.css';
import styles from './name_days.module.css';

const defaultServices: NameDaysServices = {
  namesIndex: namesIndexForRun,
  analytics,
  // The share code is a chunk of its own, loaded with the first share; one that cannot be loaded
  // fails as any share does, silently.
  offerCalendar: async (text) => {
    // A failed load becomes undefined and the optional call below is then skipped, so the export
    // still resolves.
    const actions = await import('../../sharing/share_actions').catch(() => undefined);
    await actions?.offerCalendar(text);
  },
  // Read anew at each call, so a page left open past midnight counts from the new day the next
  // time it is drawn.
  now: () => new Date(),
  notifications,
};

export interface NameDaysSectionProps {
  services?: NameDaysServices;
}

/** The "Onomastici" section of the settings screen: rows of its list, as the screen's list holds them. */
export function NameDaysSection({ services = defaultServices }: NameDaysSectionProps) {
  const preferences = usePreferences();
  // The initializer runs once, so later `services` or `preferences` do not reach the state. Its
  // constructor reads the kept list, which is why the rows are there at the first draw.
  const [state] = useState(() => new NameDaysState(services, nameDayStoreOf(preferences), preferences));
  useScreenState(state);
  // `attach` answers the function that stops following the list, and React calls it as the
  // effect's cleanup.
  useEffect(() => state.attach(), [state]);
  const heading = useRef<HTMLLIElement>(null);
  // Starts reading the index, which the day choices wait for. The method can be passed bare
  // because it is an arrow function bound to its state.
  useFirstSight(heading, state.lookAtSaints);
  // One date for all the rows, so they cannot disagree about today within a draw.
  const today = services.now();

  return (
    <>
      <li ref={heading} className={settings.item}>
        <h2 className={settings.heading}>Onomastici</h2>
      </li>
      {state.list.map((entry, position) => (
        <NameDayRow key={entry.name} entry={entry} position={position} state={state} today={today} />
      ))}
      <AddName state={state} />
      {state.list.length > 0 && (
        <li className={settings.item}>
          <Button look="lightPrimary" onClick={() => void state.exportCalendar()}>
            Aggiungi al calendario
          </Button>
        </li>
      )}
      {state.remindersOffered ? (
        <Reminders state={state} />
      ) : (
        <li className={settings.item}>
          <p className={styles.note}>
            Per un promemoria nel giorno dell&apos;onomastico, aggiungi i nomi al calendario del tuo dispositivo con &quot;Aggiungi al
            calendario&quot;: ti avviserà ogni anno.
          </p>
        </li>
      )}
    </>
  );
}

/**
 * `position` is the entry's place in the list being drawn, and is what `remove` and `choose` take.
 * The name can serve as the row's key because `add` refuses a name already listed.
 */
function NameDayRow({ entry, position, state, today }: { entry: NameDay; position: number; state: NameDaysState; today: Date }) {
  // Empty until the index is read, so the row first comes without a choice. Once filled, it
  // includes the kept saint, even one the index no longer offers, so the select's value has an
  // option to match.
  const choices = state.choicesOf(entry);
  return (
    <li className={`${settings.item} ${styles.row}`}>
      <div className={styles.texts}>
        <p className={styles.name}>{entry.name}</p>
        <p className={styles.saint}>
          {entry.saint === null ? 'Nessun santo con questo nome: si festeggia il 1º novembre, Ognissanti' : entry.saint.title}
        </p>
        <p className={styles.when}>{nextNameDayLabel(entry.saint?.day ?? ALL_SAINTS_DAY, today)}</p>
      </div>
      <Button look="text" aria-label={`Rimuovi ${entry.name}`} onClick={() => void state.remove(position)} className={styles.remove}>
        Rimuovi
      </Button>
      {choices.length > 1 && entry.saint !== null && (
        <label className={styles.choice}>
          <span className={styles.choiceLabel}>Giorno</span>
          <select
            className={styles.select}
            aria-label={`Giorno di ${entry.name}`}
            value={entry.saint.id}
            onChange={(event) => void state.choose(position, Number(event.target.value))}
          >
            {choices.map((saint) => (
              <option key={saint.id} value={saint.id}>
                {`${italianDayMonth(nextNameDay(saint.day, today))} · ${saintDisplayTitle(saint).trim()}`}
              </option>
            ))}
          </select>
        </label>
      )}
    </li>
  );
}

/**
 * The typed text is held here; the state sees it only when `add` is called, and holds whether the
 * field is open and its note.
 */
function AddName({ state }: { state: NameDaysState }) {
  const [text, setText] = useState('');
  // Set on the item in both forms, open and closed, so the effect below finds the button of
  // whichever is drawn.
  const item = useRef<HTMLLIElement>(null);
  const noteId = useId();
  const inputId = useId();
  const open = state.isFieldOpen;
  // Starts at the current value, so the first draw does not pull the focus to the button.
  const wasOpen = useRef(open);
  // Once the field closes, the keyboard goes back to the button that opened it.
  useEffect(() => {
    // Compared before the next line overwrites it: only a change from open to closed moves the
    // focus.
    if (wasOpen.current && !open) item.current?.querySelector('button')?.focus();
    wasOpen.current = open;
  }, [open]);

  const add = async () => {
    // False for a blank or listed name, for saints that cannot be read, or while another add is
    // running; the text then stays as typed.
    if (await state.add(text)) setText('');
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      // Enter pressed again during the lookup adds nothing twice, since the state answers false
      // while it is adding.
      void add();
    } else if (event.key === 'Escape') {
      // The field closes; the page stays.
      event.preventDefault();
      event.stopPropagation();
      state.closeField();
    }
  };

  // This early return must stay below the hooks, which React needs called in the same order at
  // each draw.
  if (!open) {
    return (
      <li ref={item} className={settings.item}>
        <Button look="lightPrimary" onClick={() => state.openField()}>
          Aggiungi un nome
        </Button>
      </li>
    );
  }
  // Decides both the paragraph and `aria-describedby`, so the input never points to a note that is
  // not drawn.
  const note = state.fieldNote;
  return (
    <li ref={item} className={`${settings.item} ${styles.field}`}>
      <label htmlFor={inputId} className={styles.label}>
        Nome
      </label>
      <input
        id={inputId}
        className={styles.input}
        type="text"
        autoFocus
        autoComplete="off"
        autoCapitalize="words"
        enterKeyHint="done"
        maxLength={NAME_MAX_LENGTH}
        value={text}
        aria-describedby={note === undefined ? undefined : noteId}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
      />
      {note !== undefined && (
        <p id={noteId} role="status" className={styles.note}>
          {note}
        </p>
      )}
      <div className={styles.fieldButtons}>
        <Button look="text" onClick={() => state.closeField()}>
          Annulla
        </Button>
        <Button look="lightPrimary" aria-busy={state.isAdding || undefined} onClick={() => void add()}>
          Aggiungi
        </Button>
      </div>
    </li>
  );
}

function ReminderSwitch({ kind, label, state }: { kind: ReminderKind; label: string; state: NameDaysState }) {
  // An unset preference counts as off. The key chosen here must agree with REMINDER_KEYS in the
  // state, or the switch would show one preference and write another.
  const on = usePreferenceBool(kind === 'name_day' ? PreferenceKeys.nameDayReminders : PreferenceKeys.dailySaintReminders) === true;
  const labelId = useId();
  // Nothing is flipped here: the switch moves when the preference changes, so a refused permission
  // leaves it off.
  const toggle = (next: boolean) => void state.setReminder(kind, next);
  // The row is a touch target of its own; the keyboard uses the switch alone.
  return (
    <li className={settings.themeRow}>
      <ListRow tabIndex={-1} onClick={() => toggle(!on)} className={settings.themeRowButton}>
        <span id={labelId}>{label}</span>
      </ListRow>
      <span className={settings.control}>
        <Switch aria-labelledby={labelId} checked={on} onChange={(event) => toggle(event.target.checked)} />
      </span>
    </li>
  );
}

/**
 * Drawn only when the device has notifications. The refusal note is shared by both switches and
 * goes away once a later request is granted.
 */
function Reminders({ state }: { state: NameDaysState }) {
  const dailyOn = usePreferenceBool(PreferenceKeys.dailySaintReminders) === true;
  const kept = usePreferenceString(PreferenceKeys.dailySaintTime);
  // A kept "07:15" is shown as it is; a missing text, or one that does not parse as a time, gives
  // the default. Emptying the input does not change the kept time, since the state ignores text
  // that does not parse.
  const time = kept !== undefined && parseTimeOfDay(kept) !== undefined ? kept : DEFAULT_DAILY_SAINT_TIME;
  const timeId = useId();
  return (
    <>
      <ReminderSwitch kind="name_day" label="Promemoria degli onomastici" state={state} />
      <ReminderSwitch kind="daily_saint" label="Il santo del giorno" state={state} />
      {dailyOn && (
        <li className={`${settings.item} ${styles.time}`}>
          <label htmlFor={timeId} className={styles.label}>
            Ora
          </label>
          <input
            id={timeId}
            className={styles.input}
            type="time"
            required
            value={time}
            onChange={(event) => void state.setDailySaintTime(event.target.value)}
          />
        </li>
      )}
      {state.reminderRefused && (
        <li className={settings.item}>
          <p role="status" className={styles.note}>
            Le notifiche non sono permesse: senza il permesso i promemoria non possono arrivare. Puoi concederlo nelle impostazioni del
            telefono.
          </p>
        </li>
      )}
    </>
  );
}
