import { describe, expect, it, vi } from 'vitest';
import { PreferenceTypeError } from './preferences_service';
import { openNativePreferences, type NativePreferencesPlugin } from './native';
import { recordingPreferenceObserver } from '../../testing/recorders';
import { settle } from '../../testing/settle';

/** The plugin over an in-memory storage of texts, as the platform keeps them. */
function fakePlugin(initial: Record<string, string> = {}) {
  const stored = new Map(Object.entries(initial));
  return {
    stored,
    keys: vi.fn<NativePreferencesPlugin['keys']>(async () => ({ keys: [...stored.keys()] })),
    get: vi.fn<NativePreferencesPlugin['get']>(async ({ key }) => ({ value: stored.get(key) ?? null })),
    set: vi.fn<NativePreferencesPlugin['set']>(async ({ key, value }) => void stored.set(key, value)),
    remove: vi.fn<NativePreferencesPlugin['remove']>(async ({ key }) => void stored.delete(key)),
  };
}

describe('the native preference store', () => {
  it('reads what the platform keeps when it opens', async () => {
    const store = await openNativePreferences(fakePlugin({ ui_theme: 'true', other: 'false' }));
    expect(store.getBool('ui_theme')).toBe(true);
    expect(store.getBool('other')).toBe(false);
    expect(store.getBool('missing')).toBeUndefined();
  });

  it('writes a boolean to the platform as JSON under the key exactly as given', async () => {
    const plugin = fakePlugin();
    const store = await openNativePreferences(plugin);
    await store.setBool('ui_theme', true);
    await store.setBool('ui_theme', false);
    expect(plugin.set.mock.calls).toEqual([[{ key: 'ui_theme', value: 'true' }], [{ key: 'ui_theme', value: 'false' }]]);
    expect(store.getBool('ui_theme')).toBe(false);
    // What the next run reads.
    expect(plugin.stored.get('ui_theme')).toBe('false');
  });

  it('delivers the stored value as an event of its own after subscribing, then every change', async () => {
    const store = await openNativePreferences(fakePlugin({ ui_theme: 'false' }));
    const { values, observer } = recordingPreferenceObserver();
    store.watchBool('ui_theme', observer);
    expect(values).toEqual([]);
    await settle();
    expect(values).toEqual([false]);
    await store.setBool('ui_theme', true);
    await settle();
    expect(values).toEqual([false, true]);
  });

  it('delivers nothing for a removal, nor after the watch is cancelled', async () => {
    const plugin = fakePlugin({ ui_theme: 'true' });
    const store = await openNativePreferences(plugin);
    const { values, observer } = recordingPreferenceObserver();
    const cancel = store.watchBool('ui_theme', observer);
    await settle();
    await store.remove('ui_theme');
    await settle();
    expect(plugin.remove).toHaveBeenCalledWith({ key: 'ui_theme' });
    expect(store.getBool('ui_theme')).toBeUndefined();
    cancel();
    await store.setBool('ui_theme', false);
    await settle();
    expect(values).toEqual([true]);
  });

  it('hands a stored value that is not a boolean to the observer as an error, and throws it on a read', async () => {
    const store = await openNativePreferences(fakePlugin({ ui_theme: '"dark"' }));
    const { values, errors, observer } = recordingPreferenceObserver();
    store.watchBool('ui_theme', observer);
    await settle();
    expect(values).toEqual([]);
    expect(errors).toEqual([expect.any(PreferenceTypeError)]);
    expect(() => store.getBool('ui_theme')).toThrow(PreferenceTypeError);
  });

  it('lets a value the platform refuses hold for this run, and rejects with the platform\'s error', async () => {
    const plugin = fakePlugin({ ui_theme: 'false' });
    plugin.set.mockRejectedValue(new Error('storage unavailable'));
    const store = await openNativePreferences(plugin);
    const { values, observer } = recordingPreferenceObserver();
    store.watchBool('ui_theme', observer);
    await expect(store.setBool('ui_theme', true)).rejects.toThrow('storage unavailable');
    await settle();
    expect(values).toEqual([false, true]);
    expect(store.getBool('ui_theme')).toBe(true);
    expect(plugin.stored.get('ui_theme')).toBe('false');
  });
});
