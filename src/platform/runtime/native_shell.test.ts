import { describe, expect, it, vi } from 'vitest';
import { loadNative, nativeShell } from './native_shell';

describe('nativeShell', () => {
  it.each([
    ['the Android shell\'s bridge', { Capacitor: { isNativePlatform: () => true } }, true],
    ['the bridge Capacitor sets up in a browser', { Capacitor: { isNativePlatform: () => false } }, false],
    ['no bridge', {}, false],
    ['a bridge without the question', { Capacitor: {} }, false],
    ['a bridge whose answer is not a boolean', { Capacitor: { isNativePlatform: () => 'yes' as unknown as boolean } }, false],
    [
      'a bridge that throws',
      {
        Capacitor: {
          isNativePlatform: () => {
            throw new Error('no bridge yet');
          },
        },
      },
      false,
    ],
  ])('answers from %s', (_, scope, expected) => {
    expect(nativeShell(scope)).toBe(expected);
  });

  it('reads window.Capacitor by default, at the time it is asked', () => {
    expect(nativeShell()).toBe(false);
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    try {
      expect(nativeShell()).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('loadNative', () => {
  it('loads once, on first use, and gives every caller the same value', async () => {
    const implementation = { name: 'native' };
    const load = vi.fn(() => Promise.resolve(implementation));
    const native = loadNative(load);
    expect(load).not.toHaveBeenCalled();
    const [first, second] = await Promise.all([native(), native()]);
    expect(await native()).toBe(implementation);
    expect([first, second]).toEqual([implementation, implementation]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answers the callers in the order of their calls', async () => {
    const native = loadNative(() => Promise.resolve('loaded'));
    const order: number[] = [];
    await Promise.all([1, 2, 3].map((call) => native().then(() => void order.push(call))));
    expect(order).toEqual([1, 2, 3]);
  });

  it('rejects the callers of a failed load and tries again at the next use', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValue('loaded');
    const native = loadNative(load);
    await expect(native()).rejects.toThrow('chunk missing');
    await expect(native()).resolves.toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
