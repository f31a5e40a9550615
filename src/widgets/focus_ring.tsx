import GlobalStyles from '@mui/material/GlobalStyles';
import type { Theme } from '@mui/material/styles';

const RING = '3px solid';

// `:root` lifts the rules above the components' own `outline: 0`.
const focusRingStyles = (theme: Theme) => ({
  ':root :focus-visible': { outline: `${RING} ${theme.palette.primary.main}`, outlineOffset: '2px' },
  // On a coloured surface the ring takes the surface's text colour.
  ':root .MuiButton-contained:focus-visible': { outlineColor: 'currentColor', outlineOffset: '-6px' },
  ':root .MuiAppBar-root :focus-visible': { outlineColor: 'currentColor', outlineOffset: '0px' },
  // Rows and tabs touch their neighbours: the ring goes inside them.
  ':root .MuiListItemButton-root:focus-visible, :root .MuiBottomNavigationAction-root:focus-visible': {
    outlineOffset: '-3px',
  },
  // The native input of a switch or checkbox is transparent: the ring goes around the drawn control.
  ':root .MuiSwitch-root:has(input:focus-visible), :root .MuiCheckbox-root:has(input:focus-visible)': {
    outline: `${RING} ${theme.palette.primary.main}`,
    borderRadius: '24px',
  },
});

/** A clear ring around the control that has the keyboard focus, in either theme. */
export function FocusRing() {
  return <GlobalStyles styles={focusRingStyles} />;
}
