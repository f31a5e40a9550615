import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageCrashContext } from '../../navigation/error_boundary';
import { PersistentBottomNavPage } from '../../app/tab_shell';
import { shownHeadings, standInPages } from '../../testing/stand_in_pages';
import { createFakeAnalytics } from '../analytics/fake';
import { createFakeCrash } from '../crash/fake';
import { createLoadingBackButton } from './loading';
import { createNativeBackButton, type NativeApp } from './native';

/** The App plugin: it keeps the back-button listener, which a press of the hardware button calls. */
function fakeApp() {
  let listener: (() => void) | undefined;
  const app = {
    addListener: vi.fn(async (_event: string, callback: () => void) => {
      listener = callback;
      return { remove: async () => undefined };
    }) as unknown as NativeApp['addListener'],
    minimizeApp: vi.fn(async () => undefined),
  };
  return {
    app,
    press() {
      if (!listener) throw new Error('No back-button listener');
      act(() => listener?.());
    },
  };
}


function renderShell() {
  const hardware = fakeApp();
  const backButton = createNativeBackButton(hardware.app);
  render(
    <PageCrashContext.Provider value={createFakeCrash()}>
      <PersistentBottomNavPage pages={standInPages} services={{ analytics: createFakeAnalytics(), backButton }} />
    </PageCrashContext.Provider>,
  );
  return hardware;
}

describe('the hardware back button in the tab shell', () => {
  it('listens to the shell\'s back button and moves the app to the back at once when nothing is open', () => {
    const hardware = renderShell();
    expect(hardware.app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    hardware.press();
    expect(hardware.app.minimizeApp).toHaveBeenCalledTimes(1);
    expect(shownHeadings()).toEqual(['home']);
  });

  it('closes the open screens of the selected tab only, then moves the app to the back at its root', () => {
    const hardware = renderShell();
    fireEvent.click(screen.getByText('open home'));
    fireEvent.click(screen.getByRole('tab', { name: 'Calendario' }));
    // Two screens deep: the root page stays mounted under the first one.
    fireEvent.click(screen.getByText('open calendar'));
    fireEvent.click(screen.getByText('open calendar'));
    expect(shownHeadings()).toEqual(['calendar detail']);

    hardware.press();
    expect(shownHeadings()).toEqual(['calendar detail']);
    hardware.press();
    expect(shownHeadings()).toEqual(['calendar']);
    expect(hardware.app.minimizeApp).not.toHaveBeenCalled();

    hardware.press();
    expect(hardware.app.minimizeApp).toHaveBeenCalledTimes(1);
    // The other tab's screen was left alone.
    fireEvent.click(screen.getByRole('tab', { name: 'Oggi' }));
    expect(shownHeadings()).toEqual(['home detail']);
  });
});

describe('a back button that is still loading', () => {
  it('hands on registrations in order once loaded, except those removed before', async () => {
    const hardware = fakeApp();
    let resolve: (service: ReturnType<typeof createNativeBackButton>) => void = () => undefined;
    const loading = new Promise<ReturnType<typeof createNativeBackButton>>((done) => (resolve = done));
    const button = createLoadingBackButton(() => loading);
    const asked: string[] = [];
    const handler = (name: string, consumes: boolean) => () => {
      asked.push(name);
      return consumes;
    };
    button.onBack(handler('first', false));
    const removeSecond = button.onBack(handler('second', true));
    button.onBack(handler('third', false));
    removeSecond();
    button.sync(true);

    resolve(createNativeBackButton(hardware.app));
    await loading;
    await Promise.resolve();
    hardware.press();
    expect(asked).toEqual(['third', 'first']);
    expect(hardware.app.minimizeApp).toHaveBeenCalledTimes(1);
  });
});
