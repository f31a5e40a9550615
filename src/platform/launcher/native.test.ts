import { describe, expect, it, vi } from 'vitest';
import type { WindowOpener } from './launcher_service';
import { createNativeLauncher } from './native';

const review = () => ({ requestReview: vi.fn(async () => undefined) });

describe('the native launcher', () => {
  it.each([
    ['opened', () => ({ opener: null }), true],
    ['refused', () => null, false],
    [
      'thrown',
      () => {
        throw new Error('blocked');
      },
      false,
    ],
  ])('hands the address to the system and answers whether the web view %s it', async (_, open, expected) => {
    const opener = { open: vi.fn<WindowOpener['open']>(open) };
    await expect(createNativeLauncher(opener, review()).openUrl('https://example.org/privacy')).resolves.toBe(expected);
    expect(opener.open).toHaveBeenCalledWith('https://example.org/privacy', '_system');
  });

  it('opens the app\'s listing through the in-app review, with no store identifier', async () => {
    const opener = { open: vi.fn<WindowOpener['open']>() };
    const plugin = review();
    await createNativeLauncher(opener, plugin).openStoreListing();
    expect(plugin.requestReview).toHaveBeenCalledWith();
    expect(opener.open).not.toHaveBeenCalled();
  });

  it('rejects when the review cannot be opened', async () => {
    const plugin = review();
    plugin.requestReview.mockRejectedValue(new Error('no store'));
    await expect(createNativeLauncher({ open: () => null }, plugin).openStoreListing()).rejects.toThrow('no store');
  });
});
