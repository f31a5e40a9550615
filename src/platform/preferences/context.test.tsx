import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PreferencesProvider, usePreferenceBool } from './context';
import { createFakePreferences } from './fake';
import { settleDrawn } from '../../testing/settle';

function DarkThemeRow() {
  const dark = usePreferenceBool('ui_theme');
  return <p>{dark === undefined ? 'unset' : String(dark)}</p>;
}

describe('usePreferenceBool', () => {
  it('shows the stored value and redraws on every change', async () => {
    const store = createFakePreferences({ ui_theme: 'false' });
    render(
      <PreferencesProvider store={store}>
        <DarkThemeRow />
      </PreferencesProvider>,
    );
    expect(screen.getByText('false')).toBeInTheDocument();
    await act(() => store.setBool('ui_theme', true));
    await settleDrawn();
    expect(screen.getByText('true')).toBeInTheDocument();
  });

  it('reads a value that is not a boolean as unset', async () => {
    render(
      <PreferencesProvider store={createFakePreferences({ ui_theme: '"dark"' })}>
        <DarkThemeRow />
      </PreferencesProvider>,
    );
    await settleDrawn();
    expect(screen.getByText('unset')).toBeInTheDocument();
  });
});
