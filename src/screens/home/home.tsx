import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { HomePageState, type HomeServices } from './home_state';
import { useNavigator } from '../../navigation/navigator_stack';
import { dayLinks as appDayLinks, type DayLinks } from '../../navigation/day_links';
import { HomeCover } from '../../navigation/home_cover';
import { dayLinkPath } from '../../domain/day_link';
import { monthDayKey } from '../../domain/object_names';
import type { SaintRecord } from '../../domain/saint_record';
import { dayClock, type DayClockService } from '../../platform/day_clock';
import { LoadingPlaceholder } from '../../widgets/loading_placeholder';
import { BlankImageText } from '../../widgets/blank_image_text';
import { SaintImage } from '../../widgets/saint_image';
import { useHorizontalDrag } from './horizontal_drag';
import { useDaySlide, type SlideDirection } from './day_slide';
import { defaultHomeServices } from './home_services';
import type { GreetingServices } from '../../sharing/greeting';
import { firstScreenSettled, whenFirstScreenSettled } from '../../platform/runtime/first_screen';
import { whenIdleAfterNextPaint } from '../../platform/runtime/next_paint';
import { useScreenState } from '../screen_state';
import { Button } from '../../ui/button';
import { IconButton } from '../../ui/icon_button';
import { TODAY_GLYPH } from '../../ui/icons';
import layout from '../../ui/layout.module.css';
import { TopAppBar } from '../../ui/top_app_bar';
import '../../ui/system.css';
import styles from './home.module.css';

import { ItemWidget } from '../detail';

const HomeNameDayLine = lazy(() =>
  whenFirstScreenSettled()
    .then(() => import('./home_name_day'))
    .then((module) => ({ default: module.HomeNameDayLine })),
);

/** Movement in pixels after which a pointer press counts as a drag rather than a tap. */
const TAP_SLOP = 10;

export interface HomePageProps {
  title: string;
  services?: HomeServices;
  clock?: DayClockService;
  links?: DayLinks;
  greeting?: GreetingServices;
}

/** The address of a saint's page: its day and its id, when it has an integer one. */
function saintPath(record: SaintRecord, day: string): string | undefined {
  const { id } = record;
  return typeof id === 'number' && Number.isSafeInteger(id) ? dayLinkPath({ day, saintId: id }) : undefined;
}

export function HomePage({ title, services, clock = dayClock, links = appDayLinks, greeting }: HomePageProps) {
  const [state] = useState(
    () => new HomePageState(services ?? defaultHomeServices(), clock.now(), links.openingRequest),
  );
  useScreenState(state);
  const navigator = useNavigator();
  const dragged = useRef(false);
  const gestureArea = useRef<HTMLButtonElement>(null);
  const pressedAt = useRef<{ x: number; y: number } | undefined>(undefined);

  useEffect(() => state.attach(), [state]);
  // A tap on the image opens the saint: its page's code is fetched once today's saint is drawn
  // and the browser is idle, so that the page is built in the tap's frame.
  useEffect(() => void whenFirstScreenSettled().then(() => whenIdleAfterNextPaint(ItemWidget.preload)), []);
  useEffect(() => clock.onNewDay(() => void state.followToday(clock.now())), [state, clock]);
  useEffect(
    () =>
      links.onOpen((request) => {
        while (navigator.canPop()) navigator.pop();
        void state.openDay(request);
      }),
    [state, links, navigator],
  );
  const shownDay = state.showsToday ? undefined : monthDayKey(state._shownDate);
  useEffect(() => links.showHomeDay(shownDay), [links, shownDay]);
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

  const pushDetail = (record: SaintRecord, day: string | undefined) => {
    const path = day === undefined ? undefined : saintPath(record, day);
    navigator.push({
      build: () =>
        path === undefined ? (
          <ItemWidget record={record} />
        ) : (
          <HomeCover links={links} path={path}>
            <ItemWidget record={record} />
          </HomeCover>
        ),
    });
  };
  const openDetail = () => {
    const record = state.data;
    if (record !== undefined) pushDetail(record, state.dataDay);
  };
  // The saint a link named, once its day's file is in.
  const saintToShow = state.saintToShow;
  useEffect(() => {
    if (saintToShow === undefined) return;
    state.saintShown();
    pushDetail(saintToShow.record, saintToShow.day);
  });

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
          onUndecodable={() => state.imageCannotBeShown(body.image)}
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
  const dayLabel = state.dayLabel;
  return (
    <div className={layout.page}>
      <TopAppBar
        title={title}
        actions={
          state.showsToday ? undefined : (
            <IconButton
              glyph={TODAY_GLYPH}
              label="Torna a oggi"
              onClick={() => {
                // The button goes with the other day: the keyboard focus stays on the day shown.
                gestureArea.current?.focus();
                void state.backToToday(clock.now());
              }}
            />
          )
        }
      />
      <div className={styles.body}>
        <div className={styles.content}>
          {dayLabel !== undefined && <p className={styles.dayLabel}>{dayLabel}</p>}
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
            ref={gestureArea}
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
          {state.showsToday && body.kind === 'showing' && (
            <Suspense fallback={null}>
              <HomeNameDayLine state={state} today={clock.now()} greeting={greeting} />
            </Suspense>
          )}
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
