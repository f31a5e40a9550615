/*
 * Exercises the web preference store against `localStorage` and `window`: what text it stores,
 * when watches are delivered, and what happens when a write is refused or another tab writes. Each
 * test gets an empty storage and a new store, and its watches are cancelled afterwards so that
 * none outlives it. Deliveries are queued as microtasks, so the tests call `settle` before looking
 * at what arrived. Some tests put texts straight into the storage or dispatch `storage` events by
 * hand, to reach states the store's own writes do not produce.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceTypeError, type PreferenceStore } from './preferences_service';
import { createWebPreferenceStore } from './web';
import { recordingPreferenceObserver } from '../../testing/recorders';
import { settle } from '../../testing/settle';

describe('the web preference store', () => {
  let store: PreferenceStore;
  let cancels: Array<() => void>;

  beforeEach(() => {
    localStorage.clear();
    cancels = [];
    const webStore = createWebPreferenceStore(localStorage, window);
    store = {
      ...webStore,
      // Collects the cancel functions, so a test need not cancel its own `watchBool`.
      // `watchString` passes through unwrapped, and the tests of texts push theirs by hand.
      watchBool: (key, observer) => {
        const cancel = webStore.watchBool(key, observer);
        cancels.push(cancel);
        return cancel;
      },
    };
  });

  // Cancelling the last watch also takes the store's `storage` listener off `window`; left there,
  // it would answer events dispatched by later tests. A second cancel does nothing, so a test may
  // also cancel by itself.
  afterEach(() => cancels.forEach((cancel) => cancel()));

  it('stores booleans as JSON under the key exactly as given', async () => {
    await store.setBool('ui_theme', true);
    expect(localStorage.getItem('ui_theme')).toBe('true');
    await store.setBool('ui_theme', false);
    expect(localStorage.getItem('ui_theme')).toBe('false');
    expect(store.getBool('ui_theme')).toBe(false);
  });

  it('delivers the stored value once, after watchBool has returned', async () => {
    localStorage.setItem('ui_theme', 'true');
    const { values, observer } = recordingPreferenceObserver();
    store.watchBool('ui_theme', observer);
    // Still empty here: the stored value is only queued while `watchBool` runs.
    expect(values).toEqual([]);
    await settle();
    expect(values).toEqual([true]);
  });

  it('delivers nothing when no value is stored', async () => {
    const { values, errors, observer } = recordingPreferenceObserver();
    store.watchBool('ui_theme', observer);
    await settle();
    expect([values, errors]).toEqual([[], []]);
  });

  it('delivers every later change as its own event, and nothing for a removal', async () => {
    const { values, observer } = recordingPreferenceObserver();
    store.watchBool('ui_theme', observer);
    // Not awaited, to look at the moment just after the call: the value is already written and
    // announced by then, but its delivery is still waiting in the microtask queue.
    void store.setBool('ui_theme', true);
    expect(values).toEqual([]);
    await settle();
    await store.setBool('ui_theme', false);
    await store.remove('ui_theme');
    await settle();
    expect(values).toEqual([true, false]);
    expect(localStorage.getItem('ui_theme')).toBeNull();
  });

  it('delivers only changes of the watched key, and nothing after cancelling', async () => {
    const { values, observer } = recordingPreferenceObserver();
    const cancel = store.watchBool('ui_theme', observer);
    await store.setBool('other', true);
    await settle();
    cancel();
    await store.setBool('ui_theme', true);
    await settle();
    expect(values).toEqual([]);
  });

  // The text is compared as it stands with "true" and "false", so even the JSON string `"true"` is
  // refused as a boolean.
  it.each(['1', '"true"', 'yes', '{}', ''])('delivers the stored text %j as an error', async (text) => {
    localStorage.setItem('ui_theme', text);
    const { values, errors, observer } = recordingPreferenceObserver();
    store.watchBool('ui_theme', observer);
    await settle();
    expect(values).toEqual([]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(PreferenceTypeError);
    expect(() => store.getBool('ui_theme')).toThrow(PreferenceTypeError);
  });

  it('reports an error that the observer does not take as an uncaught error', async () => {
    localStorage.setItem('ui_theme', '42');
    // Cancelling the event marks the error as handled, so it is not reported any further as
    // uncaught.
    const uncaught = vi.fn((event: ErrorEvent) => event.preventDefault());
    window.addEventListener('error', uncaught);
    try {
      const next = vi.fn();
      store.watchBool('ui_theme', { next });
      await settle();
      expect(next).not.toHaveBeenCalled();
      expect(uncaught).toHaveBeenCalledTimes(1);
      expect(uncaught.mock.calls[0][0].error).toBeInstanceOf(PreferenceTypeError);
    } finally {
      window.removeEventListener('error', uncaught);
    }
  });

  describe('a storage that refuses writes, as a full one does', () => {
    let refusing: boolean;

    beforeEach(() => {
      refusing = true;
      // The real method is taken before the spy replaces it; looked up inside the replacement, it
      // would be the spy again and call itself without end.
      const setItem = Storage.prototype.setItem;
      // A `function` rather than an arrow, since `this` has to be the storage the call was made
      // on.
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
        if (refusing) throw new DOMException(`Setting the value of '${key}' exceeded the quota.`, 'QuotaExceededError');
        setItem.call(this, key, value);
      });
    });

    afterEach(() => vi.restoreAllMocks());

    it('lets the value hold for this run: it is delivered and read back, and the write rejects with the storage error', async () => {
      // The test's own `setItem` goes through the same spy, so refusing is lifted while the
      // earlier value is put in place.
      refusing = false;
      localStorage.setItem('ui_theme', 'false');
      refusing = true;
      const { values, observer } = recordingPreferenceObserver();
      store.watchBool('ui_theme', observer);
      await expect(store.setBool('ui_theme', true)).rejects.toMatchObject({ name: 'QuotaExceededError' });
      await settle();
      // The first delivery carries the text read on subscribing, so it stays false although the
      // write of true comes before it is handed over.
      expect(values).toEqual([false, true]);
      expect(store.getBool('ui_theme')).toBe(true);
      expect(localStorage.getItem('ui_theme')).toBe('false');
      // Watched afresh, as by a screen built anew, it is this run's value; setting it again changes nothing.
      const later = recordingPreferenceObserver();
      store.watchBool('ui_theme', later.observer);
      // Resolves although the storage still refuses: the text equals the one held for this run, so
      // the write returns before it tries the storage or announces anything.
      await store.setBool('ui_theme', true);
      await settle();
      expect([values, later.values]).toEqual([[false, true], [true]]);
    });

    it('keeps the value once the storage accepts it again, and takes another tab\'s over one it could not keep', async () => {
      const { values, observer } = recordingPreferenceObserver();
      store.watchBool('ui_theme', observer);
      await expect(store.setBool('ui_theme', true)).rejects.toThrow();
      refusing = false;
      // Differs from the true held in memory, so it is really written; once the storage takes it,
      // the value held in memory is dropped.
      await store.setBool('ui_theme', false);
      expect(localStorage.getItem('ui_theme')).toBe('false');
      refusing = true;
      await expect(store.setBool('ui_theme', true)).rejects.toThrow();
      // The storage already holds "false" from the accepted write, while memory holds the refused
      // true. The event drops the one in memory, so `getBool` reads the stored false again.
      window.dispatchEvent(new StorageEvent('storage', { key: 'ui_theme', newValue: 'false', storageArea: localStorage }));
      await settle();
      expect(values).toEqual([true, false, true, false]);
      expect(store.getBool('ui_theme')).toBe(false);
    });
  });

  describe('changes made in another tab', () => {
    // Browsers do not send `storage` events to the window that made the change, so they are made
    // by hand. Only the event is sent and nothing is stored: what is delivered comes from
    // `newValue`.
    const fromOtherTab = (key: string | null, newValue: string | null, storageArea: Storage = localStorage) =>
      window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea }));

    afterEach(() => sessionStorage.clear());

    it('delivers them, booleans and errors alike, and ignores removals and other storages', async () => {
      const { values, errors, observer } = recordingPreferenceObserver();
      store.watchBool('ui_theme', observer);
      fromOtherTab('ui_theme', 'true');
      fromOtherTab('ui_theme', null);
      // A null key is what a browser sends when the whole storage is cleared.
      fromOtherTab(null, null);
      // Same key, but from another storage area, so it must not be taken for a change of this
      // store.
      fromOtherTab('ui_theme', 'false', sessionStorage);
      fromOtherTab('ui_theme', 'maybe');
      await settle();
      expect(values).toEqual([true]);
      expect(errors).toHaveLength(1);
    });
  });

  describe('texts', () => {
    it('are stored as JSON strings, read back, and delivered as booleans are', async () => {
      const values: string[] = [];
      cancels.push(store.watchString('name_days', { next: (value) => values.push(value) }));
      await store.setString('name_days', '["Pino"]');
      // Encoded twice: the text is itself JSON, and it is stored as a JSON string, which escapes
      // its inner quotes.
      expect(localStorage.getItem('name_days')).toBe('"[\\"Pino\\"]"');
      expect(store.getString('name_days')).toBe('["Pino"]');
      await settle();
      expect(values).toEqual(['["Pino"]']);
    });

    // Covers both ways to fail: `true` and `["Pino"]` are valid JSON of another type, while
    // `"unterminated` cannot be parsed. Both end in the same error type.
    it.each(['true', '["Pino"]', '"unterminated', ''])('take the stored text %j for no text, without it in the error', async (text) => {
      localStorage.setItem('name_days', text);
      const errors: unknown[] = [];
      // A value delivered by mistake would leave the marker in the list and fail the comparison
      // below.
      cancels.push(store.watchString('name_days', { next: () => errors.push('delivered'), error: (error) => errors.push(error) }));
      await settle();
      expect(errors).toEqual([expect.any(PreferenceTypeError)]);
      expect(() => store.getString('name_days')).toThrow('The preference "name_days" holds a value that is not a string');
    });
  });
});
