import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigator } from '../navigation/navigator_stack';
import { ErrorBoundary } from '../navigation/error_boundary';
import { saintDisplayTitle, type SaintRecord } from '../saint_record';
import { useScreenState } from '../screen_state';
import { ItemWidgetState, type ItemServices } from './item/item_widget_state';
import { defaultItemServices } from './item/services';
import {
  AUTHOR_PREFIX,
  BADGE_PREFIX,
  BIO_PREFIX,
  ETYMOLOGY_PREFIX,
  PATRONAGE_PREFIX,
  SOURCE_PREFIX,
  prefixedSection,
} from './item/share_text';
import { stripHtmlTags } from './item/strip_html_tags';
import { fixedBodySize } from './item/text_size';
import { LoadingPlaceholder } from './loading_placeholder';
import { SaintImage } from './saint_image';

export { ItemWidgetState } from './item/item_widget_state';
export type { ItemServices } from './item/item_widget_state';

const IMAGE_HEIGHT = 400;
const ENLARGED_TEXT_FACTOR = 1.2;

export interface ItemWidgetProps {
  record: SaintRecord;
  services?: ItemServices;
  /** What the back arrow does; by default it pops the navigation stack the page is on. */
  onBack?: () => void;
}

/** The saint detail screen: image, texts, hagiography and the two share buttons. */
export function ItemWidget({ record, services, onBack }: ItemWidgetProps) {
  return onBack === undefined ? (
    <NavigatedItemPage record={record} services={services} />
  ) : (
    <GuardedItemPage record={record} services={services} onBack={onBack} />
  );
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
    <ErrorBoundary fallback={<ItemAppBar title={displayTitleOrEmpty(props.record)} onBack={props.onBack} />}>
      <ItemPage {...props} />
    </ErrorBoundary>
  );
}

function ItemAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <AppBar position="static">
      <Toolbar>
        <IconButton edge="start" size="large" color="inherit" aria-label="Indietro" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

function ItemPage({ record, services, onBack }: ItemWidgetProps & { onBack: () => void }) {
  // Reading the record here makes a malformed one fail while rendering, inside the error boundary.
  const [state] = useState(() => new ItemWidgetState(record, services ?? defaultItemServices()));
  useScreenState(state);
  useEffect(() => state.show(), [state]);

  const textBlocks = [
    prefixedSection(BIO_PREFIX, state.bioText),
    prefixedSection(ETYMOLOGY_PREFIX, state.etymologyText),
    prefixedSection(PATRONAGE_PREFIX, state.patronageText),
    prefixedSection(BADGE_PREFIX, state.badgeText),
  ];
  const author = prefixedSection(AUTHOR_PREFIX, state.authorText);
  const source = prefixedSection(SOURCE_PREFIX, state.sourceText);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ItemAppBar title={state.title} onBack={onBack} />
      {/* Focusable, so that the texts can be scrolled with the keyboard. */}
      <Box
        role="region"
        aria-label={state.title}
        tabIndex={0}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: '16px',
          '&:focus-visible': { outline: '3px solid', outlineColor: 'primary.main', outlineOffset: '-3px' },
        }}
      >
        <Box data-testid="item-column" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <ImageArea state={state} />
          {state.titleText !== '' && (
            <>
              <Gap height={5} />
              <TextBlock enlarged>{stripHtmlTags(state.titleText)}</TextBlock>
            </>
          )}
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
        </Box>
      </Box>
      <Gap height={10} />
      {state.hasImage && <ShareButton onClick={() => void state.shareImagePressed()}>Condividi immagine</ShareButton>}
      <Gap height={10} />
      <ShareButton onClick={() => void state.shareDescriptionPressed()}>Condividi agiografia</ShareButton>
    </Box>
  );
}

function ImageArea({ state }: { state: ItemWidgetState }) {
  const [undecodable, setUndecodable] = useState(false);
  if (state.imageWidget === 'placeholder') return <LoadingPlaceholder height={IMAGE_HEIGHT} />;
  if (state.imageWidget === 'empty' || state.image === undefined || undecodable) return null;
  return (
    <SaintImage
      bytes={state.image}
      alt={state.title}
      style={{ display: 'block', width: '100%', height: IMAGE_HEIGHT, objectFit: 'contain' }}
      onUndecodable={() => setUndecodable(true)}
    />
  );
}

function TextBlock({ children, enlarged = false }: { children: ReactNode; enlarged?: boolean }) {
  const theme = useTheme();
  return (
    <Typography
      variant="body1"
      sx={{
        maxWidth: '100%',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        ...(enlarged && { fontSize: fixedBodySize(theme, ENLARGED_TEXT_FACTOR) }),
      }}
    >
      {children}
    </Typography>
  );
}

function Gap({ height }: { height: number }) {
  return <Box aria-hidden data-gap={height} sx={{ height: `${height}px`, flexShrink: 0 }} />;
}

function ShareButton({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <Button variant="contained" fullWidth onClick={onClick} sx={{ height: '50px', flexShrink: 0 }}>
      {children}
    </Button>
  );
}
