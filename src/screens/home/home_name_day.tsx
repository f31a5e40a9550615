// The day's line of the home screen: whose name day today is, and the greeting card to send. It
// is no part of the first screen: its code loads once today's saint is drawn.
import { useState } from 'react';
import { namesCelebratedOn } from '../../domain/names_celebrated';
import { CleverAds } from '../../libs/cas';
import { useNameDays } from '../../libs/name_day_store';
import { analytics } from '../../platform/analytics';
import { sendGreeting, type GreetingServices } from '../../sharing/greeting';
import { NameDayLine } from '../../widgets/name_day_line';
import type { HomePageState } from './home_state';
import { loadShareActions } from './home_services';

/** The greeting card's share, through the share code loaded as the image share's is. */
function defaultGreetingServices(): GreetingServices {
  const cleverAds = new CleverAds();
  return {
    analytics,
    addInteraction: () => cleverAds.addInteraction(),
    async shareGreeting(bytes, names, title) {
      const actions = await loadShareActions().catch(() => undefined);
      // A share whose code cannot be loaded fails as any share does: silently, and it completes.
      await actions?.shareGreeting(bytes, names, title);
    },
  };
}

export interface HomeNameDayLineProps {
  /** The home screen's state, showing today's file. */
  state: HomePageState;
  today: Date;
  greeting?: GreetingServices;
}

/** The line over the share button on a listed name's day; nothing on other days. */
export function HomeNameDayLine({ state, today, greeting }: HomeNameDayLineProps) {
  const [services] = useState(() => greeting ?? defaultGreetingServices());
  const { list } = useNameDays();
  const names = namesCelebratedOn(list, state.shownSaintIds, today);
  if (names.length === 0) return null;
  const body = state._body;
  const image = body.kind === 'showing' && body.image.byteLength > 0 ? body.image : undefined;
  const greet = image && (() => void sendGreeting(services, image, names, state.shownTitle ?? ''));
  return <NameDayLine names={names} onGreet={greet} />;
}
