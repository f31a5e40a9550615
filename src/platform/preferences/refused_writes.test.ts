/*
 * Checks that the wrapper passes on one refusal and swallows later ones, over a fake store that
 * can be switched between accepting and refusing writes. A refused write still reaches the fake
 * before it throws, so values keep being stored and delivered. The refusals are numbered in their
 * messages, which lets a test tell the first from a later one.
 */
import { describe, expect, it } from 'vitest';
import { createFakePreferences } from './fake';
import type { PreferenceStore } from './preferences_service';
import { passingOnFirstRefusal } from './refused_writes';
import { recordingPreferenceObserver } from '../../testing/recorders';
import { settle } from '../../testing/settle';

/** A store whose platform refuses every write while `refusing` holds, as a full one does. */
function refusingStore() {
  const inner = createFakePreferences();
  const control = { refusing: true, refusals: 0 };
  const refused = async <T,>(write: () => Promise<T>): Promise<T> => {
    // The inner write runs before the refusal, because a refused value must still hold for the
    // run, as `PreferenceStore` promises. Throwing first would leave the watch and `getBool` with
    // nothing to show.
    const result = write();
    if (!control.refusing) return result;
    control.refusals++;
    throw new DOMException(`Refusal ${control.refusals}: the quota has been exceeded.`, 'QuotaExceededError');
  };
  const store: PreferenceStore = {
    ...inner,
    setBool: (key, value) => refused(() => inner.setBool(key, value)),
    remove: (key) => refused(() => inner.remove(key)),
  };
  return { store, control };
}

describe('a store that passes on only the first refused write of a run', () => {
  it('rejects the first refusal and resolves the later ones, every value holding for the run', async () => {
    const { store: refusing } = refusingStore();
    const store = passingOnFirstRefusal(refusing);
    const { values, observer } = recordingPreferenceObserver();
    store.watchBool('ui_theme', observer);
    await expect(store.setBool('ui_theme', true)).rejects.toThrow('Refusal 1');
    await expect(store.setBool('ui_theme', false)).resolves.toBeUndefined();
    await expect(store.remove('other')).resolves.toBeUndefined();
    await expect(store.setBool('ui_theme', true)).resolves.toBeUndefined();
    await settle();
    // Refusals 2 to 4 are swallowed, yet the three values set under this key still arrive in
    // order.
    expect(values).toEqual([true, false, true]);
    expect(store.getBool('ui_theme')).toBe(true);
  });

  it('counts a refusal after accepted writes as the first, and keeps quiet after it', async () => {
    const { store: refusing, control } = refusingStore();
    control.refusing = false;
    const store = passingOnFirstRefusal(refusing);
    await store.setBool('ui_theme', true);
    await store.setBool('ui_theme', false);
    control.refusing = true;
    await expect(store.remove('ui_theme')).rejects.toThrow('Refusal 1');
    control.refusing = false;
    await store.setBool('ui_theme', true);
    control.refusing = true;
    await expect(store.setBool('ui_theme', false)).resolves.toBeUndefined();
    // The removal and the last write: the count shows that the last one was really refused and
    // then swallowed.
    expect(control.refusals).toBe(2);
  });
});
