import { describe, expect, it, vi } from 'vitest';
import { PreferenceTypeError } from './preferences_service';
import { openNativePreferences, type EarlierPreferencesPlugin } from './native';
import type { FestiviaPreferencesPlugin, StoredPreference } from './native_plugin';
import { recordingPreferenceObserver } from '../../testing/recorders';
import { settle } from '../../testing/settle';

/** Our plugin over an in-memory default shared preferences file, which keeps typed values. */
function fakePlugin(initial: Record<string, boolean | string | number> = {}) {
  const kept = new Map(Object.entries(initial));
  const asStored = (value: boolean | string | number): StoredPreference =>
    typeof value === 'boolean'
      ? { kind: 'boolean', value }
      : typeof value === 'string'
        ? { kind: 'string', text: value }
        : { kind: 'other', text: String(value) };
  return {
    kept,
    getAll: vi.fn<FestiviaPreferencesPlugin['getAll']>(async () => ({
      values: Object.fromEntries([...kept].map(([key, value]) => [key, asStored(value)])),
    })),
    setBoolean: vi.fn<FestiviaPreferencesPlugin['setBoolean']>(async ({ key, value }) => void kept.set(key, value)),
    setString: vi.fn<FestiviaPreferencesPlugin['setString']>(async ({ key, value }) => void kept.set(key, value)),
    remove: vi.fn<FestiviaPreferencesPlugin['remove']>(async ({ key }) => void kept.delete(key)),
  };
}

/** The Preferences plugin over its own file of texts, as an earlier build left it. */
function earlierPlugin(initial: Record<string, string> = {}) {
  const texts = new Map(Object.entries(initial));
  return {
    texts,
    keys: vi.fn<EarlierPreferencesPlugin['keys']>(async () => ({ keys: [...texts.keys()] })),
    get: vi.fn<EarlierPreferencesPlugin['get']>(async ({ key }) => ({ value: texts.get(key) ?? null })),
    remove: vi.fn<EarlierPreferencesPlugin['remove']>(async ({ key }) => void texts.delete(key)),
  };
}

describe('the native preference store', () => {
  it('reads the booleans the platform keeps when it opens, and a value of another type as no boolean', async () => {
    const store = await openNativePreferences(fakePlugin({ ui_theme: true, other: false, written_elsewhere: 'true' }), earlierPlugin());
    expect(store.getBool('ui_theme')).toBe(true);
    expect(store.getBool('other')).toBe(false);
    expect(store.getBool('missing')).toBeUndefined();
    expect(() => store.getBool('written_elsewhere')).toThrow(PreferenceTypeError);
  });

  it('reads the texts the platform keeps as texts, and neither a boolean nor a number as one', async () => {
    const store = await openNativePreferences(fakePlugin({ name_days: '["kept"]', ui_theme: true, count: 3 }), earlierPlugin());
    expect(store.getString('name_days')).toBe('["kept"]');
    expect(() => store.getString('ui_theme')).toThrow(PreferenceTypeError);
    expect(() => store.getString('count')).toThrow(PreferenceTypeError);
    expect(() => store.getBool('count')).toThrow(PreferenceTypeError);
  });

  it('keeps a text under the key exactly as given, and delivers it', async () => {
    const plugin = fakePlugin();
    const store = await openNativePreferences(plugin, earlierPlugin());
    const values: string[] = [];
    store.watchString('name_days', { next: (value) => values.push(value) });
    await store.setString('name_days', '[]');
    await settle();
    expect(plugin.setString.mock.calls).toEqual([[{ key: 'name_days', value: '[]' }]]);
    expect(plugin.kept.get('name_days')).toBe('[]');
    expect(values).toEqual(['[]']);
  });

  it('keeps a real boolean under the key exactly as given', async () => {
    const plugin = fakePlugin();
    const store = await openNativePreferences(plugin, earlierPlugin());
    await store.setBool('ui_theme', true);
    await store.setBool('ui_theme', false);
    expect(plugin.setBoolean.mock.calls).toEqual([[{ key: 'ui_theme', value: true }], [{ key: 'ui_theme', value: false }]]);
    expect(store.getBool('ui_theme')).toBe(false);
    // What the next run reads.
    expect(plugin.kept.get('ui_theme')).toBe(false);
  });

  it('delivers the stored value as an event of its own after subscribing, then every change', async () => {
    const store = await openNativePreferences(fakePlugin({ ui_theme: false }), earlierPlugin());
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
    const plugin = fakePlugin({ ui_theme: true });
    const store = await openNativePreferences(plugin, earlierPlugin());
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

  it('hands a kept value that is not a boolean to the observer as an error', async () => {
    const store = await openNativePreferences(fakePlugin({ ui_theme: 'dark' }), earlierPlugin());
    const { values, errors, observer } = recordingPreferenceObserver();
    store.watchBool('ui_theme', observer);
    await settle();
    expect(values).toEqual([]);
    expect(errors).toEqual([expect.any(PreferenceTypeError)]);
  });

  it("lets a value the platform refuses hold for this run, and rejects with the platform's error", async () => {
    const plugin = fakePlugin({ ui_theme: false });
    plugin.setBoolean.mockRejectedValue(new Error('The preference could not be written'));
    const store = await openNativePreferences(plugin, earlierPlugin());
    const { values, observer } = recordingPreferenceObserver();
    store.watchBool('ui_theme', observer);
    await expect(store.setBool('ui_theme', true)).rejects.toThrow('could not be written');
    await settle();
    expect(values).toEqual([false, true]);
    expect(store.getBool('ui_theme')).toBe(true);
    expect(plugin.kept.get('ui_theme')).toBe(false);
  });

  describe("the earlier build's values in the Preferences plugin's file", () => {
    it.each([
      { text: 'true', moved: true },
      { text: 'false', moved: false },
    ])('moves the text $text over as a boolean, once, and delivers it', async ({ text, moved }) => {
      const plugin = fakePlugin();
      const earlier = earlierPlugin({ ui_theme: text });
      const store = await openNativePreferences(plugin, earlier);
      expect(plugin.kept.get('ui_theme')).toBe(moved);
      expect(earlier.texts.size).toBe(0);
      const { values, observer } = recordingPreferenceObserver();
      store.watchBool('ui_theme', observer);
      await settle();
      expect(values).toEqual([moved]);

      await openNativePreferences(plugin, earlier);
      expect(plugin.setBoolean).toHaveBeenCalledTimes(1);
    });

    it('leaves a value already kept in its place, and drops an earlier text that is not a boolean', async () => {
      const plugin = fakePlugin({ ui_theme: false });
      const earlier = earlierPlugin({ ui_theme: 'true', broken: '"dark"' });
      const store = await openNativePreferences(plugin, earlier);
      expect([store.getBool('ui_theme'), store.getBool('broken')]).toEqual([false, undefined]);
      expect(plugin.setBoolean).not.toHaveBeenCalled();
      expect(earlier.texts.size).toBe(0);
    });

    it('keeps the earlier value for the next start when it cannot be moved, and fails to open', async () => {
      const plugin = fakePlugin();
      plugin.setBoolean.mockRejectedValueOnce(new Error('The preference could not be written'));
      const earlier = earlierPlugin({ ui_theme: 'true' });
      await expect(openNativePreferences(plugin, earlier)).rejects.toThrow('could not be written');
      expect(earlier.texts.get('ui_theme')).toBe('true');

      const store = await openNativePreferences(plugin, earlier);
      expect(store.getBool('ui_theme')).toBe(true);
      expect([plugin.kept.get('ui_theme'), earlier.texts.size]).toEqual([true, 0]);
    });
  });
});
