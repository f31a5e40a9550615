import { describe, expect, it, vi } from 'vitest';
import type { WindowOpener } from './launcher_service';
import { createWebLauncher } from './web';

function fakeOpener(answer: 'window' | 'blocked') {
  const opened = { opener: {} as unknown };
  const open = vi.fn((_url: string, _target: string) => (answer === 'window' ? opened : null));
  return { opener: { open } satisfies WindowOpener, open, opened };
}

describe('createWebLauncher', () => {
  it.each([
    { answer: 'window' as const, result: true },
    { answer: 'blocked' as const, result: false },
  ])('answers $result when the browser gives a $answer', async ({ answer, result }) => {
    const { opener, open, opened } = fakeOpener(answer);

    await expect(createWebLauncher(opener, 'web.festivia').openUrl('https://example.org/a?b=c')).resolves.toBe(result);

    expect(open).toHaveBeenCalledWith('https://example.org/a?b=c', '_blank');
    if (result) expect(opened.opener).toBeNull();
  });

  it('opens the store listing of the configured application id', async () => {
    const { opener, open } = fakeOpener('window');

    await createWebLauncher(opener, 'web.festivia').openStoreListing();

    expect(open).toHaveBeenCalledWith('https://play.google.com/store/apps/details?id=web.festivia', '_blank');
  });

  it('fails the store listing when no window opened', async () => {
    const { opener } = fakeOpener('blocked');

    await expect(createWebLauncher(opener, 'web.festivia').openStoreListing()).rejects.toThrow(
      'https://play.google.com/store/apps/details?id=web.festivia',
    );
  });
});
