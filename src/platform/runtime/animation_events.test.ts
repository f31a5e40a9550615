import { describe, expect, it, vi } from 'vitest';
import { ANIMATION_EVENT_TYPES, stopAnimationEvents } from './animation_events';

describe('stopAnimationEvents', () => {
  it('keeps every animation and transition event from the elements inside, and lets other events through', () => {
    const page = document.createElement('main');
    const element = document.createElement('div');
    page.append(element);
    document.body.append(page);
    const seenInside = vi.fn();
    stopAnimationEvents(page);
    for (const type of [...ANIMATION_EVENT_TYPES, 'click', 'pointerup']) element.addEventListener(type, seenInside);
    for (const type of ANIMATION_EVENT_TYPES) element.dispatchEvent(new Event(type, { bubbles: true }));
    expect(seenInside).not.toHaveBeenCalled();
    element.dispatchEvent(new Event('click', { bubbles: true }));
    element.dispatchEvent(new Event('pointerup', { bubbles: true }));
    expect(seenInside.mock.calls.map(([event]) => (event as Event).type)).toEqual(['click', 'pointerup']);
    page.remove();
  });
});
