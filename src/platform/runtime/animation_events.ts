/** The events of CSS animations and transitions. */
export const ANIMATION_EVENT_TYPES = [
  'animationstart',
  'animationiteration',
  'animationend',
  'animationcancel',
  'transitionrun',
  'transitionstart',
  'transitionend',
  'transitioncancel',
] as const;

/**
 * Stops the events of CSS animations and transitions at `target` (the document), before they
 * reach the elements inside it. The app handles none of them, but the toolkit's root listener
 * takes every one that passes through the app, a dispatch through its event system that costs
 * milliseconds on a slow phone: the loading placeholder's sweep starting and going round, a
 * pushed page's slide, every state layer's fade under a finger.
 */
export function stopAnimationEvents(target: EventTarget): void {
  const stop = (event: Event) => event.stopPropagation();
  for (const type of ANIMATION_EVENT_TYPES) target.addEventListener(type, stop, { capture: true });
}
