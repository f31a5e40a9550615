import { describe, expect, it } from 'vitest';
import { createFakeAnalytics } from '../platform/analytics/fake';
import { createRouteObserver, type ObservedRoute, type RouteObserver } from './route_observer';

const page = (name?: string): ObservedRoute => ({ name, pageLike: true });
const dialog = (name?: string): ObservedRoute => ({ name, pageLike: false });

type Change = (observer: RouteObserver) => void;

describe('createRouteObserver', () => {
  it.each<[string, Change, string[]]>([
    ['push of a named page', (o) => o.didPush(page('/')), ['/']],
    ['push of a named page over another', (o) => o.didPush(page('detail'), page('/')), ['detail']],
    ['push of a page without a name', (o) => o.didPush(page(), page('/')), []],
    ['push of a dialog', (o) => o.didPush(dialog('confirm'), page('/')), []],
    ['pop of a page back to a page', (o) => o.didPop(page('detail'), page('/')), ['/']],
    ['pop of a page back to an unnamed page', (o) => o.didPop(page('detail'), page()), []],
    ['pop of a dialog back to a page', (o) => o.didPop(dialog('confirm'), page('/')), []],
    ['pop of a page back to a dialog', (o) => o.didPop(page('detail'), dialog('sheet')), []],
    ['pop of the last route', (o) => o.didPop(page('/')), []],
  ])('%s', (_label, change, screens) => {
    const analytics = createFakeAnalytics();
    change(createRouteObserver(analytics));
    expect(analytics.events).toEqual(
      screens.map((name) => ({ name: 'screen_view', params: { screen_name: name, screen_class: 'Festivia' } })),
    );
  });
});
