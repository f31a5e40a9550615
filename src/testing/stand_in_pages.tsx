import { screen } from '@testing-library/react';
import { useNavigator } from '../navigation/navigator_stack';
import type { TabPages } from '../app/tab_shell';

// Stand-ins for the tabs' root screens, for tests of the shell around them.

function Broken(): never {
  throw new Error('cannot draw');
}

/** A root screen named by its heading, with buttons that push a detail screen or one that fails to draw. */
function StandInPage({ name }: { name: string }) {
  const navigator = useNavigator();
  return (
    <>
      <h1>{name}</h1>
      <button onClick={() => navigator.push({ build: () => <h1>{`${name} detail`}</h1> })}>{`open ${name}`}</button>
      <button onClick={() => navigator.push({ build: () => <Broken /> })}>{`break ${name}`}</button>
    </>
  );
}

export const standInPages: TabPages = {
  home: () => <StandInPage name="home" />,
  calendar: () => <StandInPage name="calendar" />,
  settings: () => <StandInPage name="settings" />,
};

/** Whether element is on the page that is showing (hidden tabs and covered pages are mounted). */
const isShown = (element: Element) => element.closest('[hidden]') === null;

/** The headings of the pages that are showing. */
export const shownHeadings = () => screen.getAllByRole('heading', { hidden: true }).filter(isShown).map((h) => h.textContent);
