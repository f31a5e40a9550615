import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { HomePageState, type HomeServices } from './home_state';
import { useNavigator } from '../../navigation/navigator_stack';
import { LoadingPlaceholder } from '../../widgets/loading_placeholder';
import { BlankImageText } from '../../widgets/blank_image_text';
import { SaintImage } from '../../widgets/saint_image';
import { useHorizontalDrag } from './horizontal_drag';
import { useDaySlide, type SlideDirection } from './day_slide';
import { defaultHomeServices } from './home_services';
import { firstScreenSettled } from '../../platform/runtime/first_screen';
import { whenIdleAfterNextPaint } from '../../platform/runtime/next_paint';
import { useScreenState } from '../screen_state';
import { Button } from '../../ui/button';
import layout from '../../ui/layout.module.css';
import { TopAppBar } from '../../ui/top_app_bar';
import '../../ui/system.css';
import styles from './home.module.css';

import { ItemWidget } from '../detail';

/** Movement in pixels after which a pointer press counts as a drag rather than a tap. */
const TAP_SLOP = 10;

export interface HomePageProps {
  title: string;
  services?: HomeServices;
}

export function HomePage({ title, services }: HomePageProps) {
  const [state] = useState(() => new HomePageState(services ?? defaultHomeServices()));
  useScreenState(state);
  const navigator = useNavigator();
  const dragged = useRef(false);
  const pressedAt = useRef<{ x: number; y: number } | undefined>(undefined);

  useEffect(() => state.attach(), [state]);
  const slide = useDaySlide();
  // The first screen has settled once today's image is drawn, or once there is none to draw.
  const waitsForImage = state._body.kind === 'showing' && state._body.image.byteLength > 0;
  const settled = state._body.kind !== 'loading' && !waitsForImage;
  useEffect(() => {
    if (settled) firstScreenSettled();
  }, [settled]);
  const arrivedWithoutImage = state._body.kind === 'showing' && !waitsForImage;
  const { contentArrived } = slide;
  useLayoutEffect(() => {
    if (arrivedWithoutImage) contentArrived();
  }, [arrivedWithoutImage, contentArrived]);
  // Once the frame with the image is out and the browser has time to spare; a hidden page draws
  // no frames, and nothing there waits for one.
  const onImageLoad = () => {
    contentArrived();
    if (document.visibilityState === 'visible') whenIdleAfterNextPaint(firstScreenSettled);
    else firstScreenSettled();
  };
  useEffect(() => {
    const readAgain = () => void state.readAgain();
    window.addEventListener('online', readAgain);
    return () => window.removeEventListener('online', readAgain);
  }, [state]);

  const openDetail = () => {
    const record = state.data;
    if (record === undefined) return;
    navigator.push({
      build: () => <ItemWidget record={record} />,
    });
  };

  const body = state._body;
  const onTap = body.kind === 'failed' ? () => void state.retry() : openDetail;

  /**
   * Moves the day as a fling of `velocity` does; when the day has changed, the day that was shown
   * slides out, once the new day's read is on its way.
   */
  const changeDay = (velocity: number, flingSpeed: number): boolean => {
    const shownDay = state._shownDate;
    void state.horizontalDrag({ primaryVelocity: velocity });
    if (state._shownDate === shownDay) return false;
    const direction: SlideDirection = velocity < 0 ? -1 : 1;
    slide.slideOut({ key: shownDay.getTime(), content: child }, direction, flingSpeed);
    return true;
  };

  const horizontalDrag = useHorizontalDrag(
    (velocity) => {
      if (!dragged.current || !changeDay(velocity, velocity)) slide.springBack();
    },
    { onMove: slide.follow, onCancel: slide.springBack },
  );

  // A press that moves farther than the slop in any direction is a drag, not a tap: a
  // vertical drag never reaches the horizontal gesture, so the distance is tracked here.
  const onPointerDown = (event: PointerEvent) => {
    dragged.current = false;
    pressedAt.current = { x: event.clientX, y: event.clientY };
    if (body.kind !== 'loading') slide.begin();
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = pressedAt.current;
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP) dragged.current = true;
  };
  const onPointerEnd = () => (pressedAt.current = undefined);

  const onClick = (event: MouseEvent) => {
    // A click from the keyboard (Enter or Space) has no pointer behind it and is never a drag.
    if (dragged.current && event.detail !== 0) {
      dragged.current = false;
      return;
    }
    onTap();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowRight') changeDay(-1, 0);
    else if (event.key === 'ArrowLeft') changeDay(1, 0);
    else return;
    event.preventDefault();
  };

  // The gesture area stays mounted in every state, so keyboard focus survives a day change;
  // while a read runs it takes no gesture (the state ignores them).
  let child: ReactNode;
  let label: string;
  if (body.kind === 'showing') {
    child =
      body.image.byteLength > 0 ? (
        <SaintImage
          key={state._shownDate.getTime()}
          bytes={body.image}
          alt={state._saintName ?? ''}
          onLoad={onImageLoad}
          onUndecodable={firstScreenSettled}
          className={styles.image}
        />
      ) : (
        <BlankImageText lines={state.blankImageLines} />
      );
    label = state._saintName ? `Apri ${state._saintName}` : 'Apri il santo';
  } else {
    child = <LoadingPlaceholder width={1000} height={1000} />;
    label = body.kind === 'failed' ? 'Riprova' : 'Caricamento';
  }
  return (
    <div className={layout.page}>
      <TopAppBar title={title} />
      <div className={styles.body}>
        <div className={styles.content}>
          <button
            {...(body.kind === 'loading' ? {} : horizontalDrag)}
            type="button"
            aria-label={label}
            aria-keyshortcuts="ArrowLeft ArrowRight"
            aria-disabled={body.kind === 'loading' || undefined}
            onClick={body.kind === 'loading' ? undefined : onClick}
            // A fling ends without a click; the next press starts afresh, so its click is a tap.
            onPointerDownCapture={onPointerDown}
            onPointerMoveCapture={onPointerMove}
            onPointerUpCapture={onPointerEnd}
            onPointerCancelCapture={onPointerEnd}
            onKeyDown={onKeyDown}
            data-testid="home-gesture-area"
            className={styles.gestureArea}
          >
            {/* One list, so that the day that leaves keeps its place in the tree, and its image. */}
            {[
              slide.leaving && (
                <span key={slide.leaving.key} ref={slide.leavingPane} inert aria-hidden className={styles.pane}>
                  {slide.leaving.content}
                </span>
              ),
              <span key={state._shownDate.getTime()} ref={slide.currentPane} className={styles.pane}>
                {child}
              </span>,
            ]}
          </button>
          {state.hasImage && (
            <Button look="elevated" onClick={() => void state.share()} className={styles.share}>
              Condividi immagine
            </Button>
          )}
        </div>
      </div>
    </div>
  );
}
