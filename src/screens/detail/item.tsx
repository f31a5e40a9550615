import { useEffect, useState, type ReactNode } from 'react';
import { useEffectWhileOnStack, useNavigator } from '../../navigation/navigator_stack';
import { ErrorBoundary } from '../../navigation/error_boundary';
import { readIntOrZero, saintDisplayTitle, type SaintRecord } from '../../domain/saint_record';
import { namesOfSaintToday } from '../../domain/names_celebrated';
import { useNameDays } from '../../libs/name_day_store';
import { sendGreeting, type GreetingServices } from '../../sharing/greeting';
import { NameDayLine } from '../../widgets/name_day_line';
import { useScreenState } from '../screen_state';
import { ItemWidgetState, type ItemServices } from './item_widget_state';
import { defaultGreetingServices, defaultItemServices } from './item_services';
import {
  AUTHOR_PREFIX,
  BADGE_PREFIX,
  BIO_PREFIX,
  ETYMOLOGY_PREFIX,
  PATRONAGE_PREFIX,
  SOURCE_PREFIX,
  prefixedSection,
} from './share_text';
import { stripHtmlTags } from './strip_html_tags';
import { LoadingPlaceholder } from '../../widgets/loading_placeholder';
import { SaintImage } from '../../widgets/saint_image';
import { Button } from '../../ui/button';
import layout from '../../ui/layout.module.css';
import { TopAppBar } from '../../ui/top_app_bar';
import '../../ui/system.css';
import styles from './item.module.css';

export { ItemWidgetState } from './item_widget_state';
export type { ItemServices } from './item_widget_state';

const IMAGE_HEIGHT = 400;

export interface ItemWidgetProps {
  record: SaintRecord;
  services?: ItemServices;
  /** What the back arrow does; by default it pops the navigation stack the page is on. */
  onBack?: () => void;
  greeting?: GreetingServices;
  /** The current moment, whose date tells whose name day it is. */
  now?: () => Date;
}

/** The saint detail screen: image, texts, hagiography and the two share buttons. */
export function ItemWidget({ onBack, ...props }: ItemWidgetProps) {
  return onBack === undefined ? <NavigatedItemPage {...props} /> : <GuardedItemPage {...props} onBack={onBack} />;
}

function NavigatedItemPage(props: Omit<ItemWidgetProps, 'onBack'>) {
  const navigator = useNavigator();
  return <GuardedItemPage {...props} onBack={() => navigator.pop()} />;
}

function displayTitleOrEmpty(record: SaintRecord): string {
  try {
    return saintDisplayTitle(record);
  } catch {
    return '';
  }
}

/**
 * A record that breaks the reading rules fails the page while it is drawn: the boundary reports
 * it once, and the page keeps its app bar over an empty body, so that its back arrow still works.
 */
function GuardedItemPage(props: ItemWidgetProps & { onBack: () => void }) {
  return (
    <ErrorBoundary fallback={<TopAppBar title={displayTitleOrEmpty(props.record)} onBack={props.onBack} />}>
      <ItemPage {...props} />
    </ErrorBoundary>
  );
}

const currentMoment = () => new Date();

function ItemPage({ record, services, onBack, greeting, now = currentMoment }: ItemWidgetProps & { onBack: () => void }) {
  // Reading the record here makes a malformed one fail while rendering, inside the error boundary.
  const [itemServices] = useState(() => services ?? defaultItemServices());
  const [state] = useState(() => new ItemWidgetState(record, itemServices));
  useScreenState(state);
  const textsDrawn = useDrawnAfterFirstPaint(itemServices.afterFirstPaint);
  const [greetingServices] = useState(() => greeting ?? defaultGreetingServices());
  const { list: nameDays } = useNameDays();
  const celebrated = namesOfSaintToday(nameDays, readIntOrZero(record, 'id'), now());
  const greet = () => void sendGreeting(greetingServices, state.image ?? new Uint8Array(0), celebrated, state.title);
  useEffectWhileOnStack(() => state.show(), [state]);

  const textBlocks = [
    prefixedSection(BIO_PREFIX, state.bioText),
    prefixedSection(ETYMOLOGY_PREFIX, state.etymologyText),
    prefixedSection(PATRONAGE_PREFIX, state.patronageText),
    prefixedSection(BADGE_PREFIX, state.badgeText),
  ];
  const author = prefixedSection(AUTHOR_PREFIX, state.authorText);
  const source = prefixedSection(SOURCE_PREFIX, state.sourceText);

  return (
    <div className={layout.page}>
      <TopAppBar title={state.title} onBack={onBack} />
      <div className={styles.body}>
        {/* Focusable, so that the texts can be scrolled with the keyboard. */}
        <div role="region" aria-label={state.title} tabIndex={0} className={styles.texts}>
          <div data-testid="item-column" className={styles.column}>
            <ImageArea state={state} />
            {state.titleText !== '' && (
              <>
                <Gap height={5} />
                <TextBlock enlarged>{stripHtmlTags(state.titleText)}</TextBlock>
              </>
            )}
            {textsDrawn && (
              <>
                <Gap height={25} />
                {textBlocks.map((text, index) => text !== undefined && <TextBlock key={index}>{text}</TextBlock>)}
                <Gap height={25} />
                <TextBlock enlarged>{stripHtmlTags(state.description)}</TextBlock>
                {author !== undefined && (
                  <>
                    <Gap height={15} />
                    <TextBlock>{author}</TextBlock>
                  </>
                )}
                {source !== undefined && (
                  <>
                    <Gap height={15} />
                    <TextBlock>{source}</TextBlock>
                  </>
                )}
              </>
            )}
          </div>
        </div>
        <div className={styles.buttons}>
          {celebrated.length > 0 && <NameDayLine names={celebrated} onGreet={state.hasImage ? greet : undefined} />}
          <Gap height={10} />
          {state.hasImage && <ShareButton onClick={() => void state.shareImagePressed()}>Condividi immagine</ShareButton>}
          <Gap height={10} />
          <ShareButton onClick={() => void state.shareDescriptionPressed()}>Condividi agiografia</ShareButton>
        </div>
      </div>
    </div>
  );
}

/**
 * Whether the page's long texts are drawn: once its first frame, with the image area and the
 * title, is painted. Shaping a hagiography takes most of a push's frame on a slow phone; the
 * texts come in the next one, while the page slides in.
 */
function useDrawnAfterFirstPaint(afterFirstPaint: ((task: () => void) => () => void) | undefined): boolean {
  const [drawn, setDrawn] = useState(afterFirstPaint === undefined);
  useEffect(() => (drawn || afterFirstPaint === undefined ? undefined : afterFirstPaint(() => setDrawn(true))), [drawn, afterFirstPaint]);
  return drawn;
}

function ImageArea({ state }: { state: ItemWidgetState }) {
  if (state.imageWidget === 'placeholder') return <LoadingPlaceholder height={IMAGE_HEIGHT} />;
  if (state.imageWidget === 'empty' || state.image === undefined) return null;
  return (
    <SaintImage bytes={state.image} alt={state.title} className={styles.image} onUndecodable={() => state.imageCannotBeShown()} />
  );
}

function TextBlock({ children, enlarged = false }: { children: ReactNode; enlarged?: boolean }) {
  return <p className={enlarged ? `${styles.text} ${styles.enlarged}` : styles.text}>{children}</p>;
}

function Gap({ height }: { height: number }) {
  return <div aria-hidden data-gap={height} className={styles.gap} style={{ height: `${height}px` }} />;
}

function ShareButton({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <Button look="elevated" onClick={onClick} className={styles.share}>
      {children}
    </Button>
  );
}
