import { useEffect, useState, type ReactNode } from 'react';
import { getSaintJson, type ReadOptions } from '../../libs/store_reads';
import { useEffectWhileOnStack, useNavigator } from '../../navigation/navigator_stack';
import { ErrorBoundary } from '../../navigation/error_boundary';
import { hasText, readOptionalString, type DayFile, type SaintRecord } from '../../domain/saint_record';
import { ScreenState, useScreenState } from '../screen_state';
import layout from '../../ui/layout.module.css';
import { TopAppBar } from '../../ui/top_app_bar';
import { LoadingPlaceholder } from '../../widgets/loading_placeholder';
import '../../ui/system.css';
import styles from './list.module.css';
import { ItemWidget } from '../detail';
import { ListItemWidget } from './list_item';
import { whenIdleAfterNextPaint } from '../../platform/runtime/next_paint';

export interface ListServices {
  getSaintJson(date: Date, options?: ReadOptions): Promise<DayFile>;
  /** The saint detail screen of a record, ready to be pushed. */
  detailPage(record: SaintRecord): ReactNode;
}

const defaultServices: ListServices = {
  getSaintJson,
  detailPage: (record) => <ItemWidget record={record} />,
};

/**
 * Where the day's read is: the first read, a failed read (which a tap tries again), a read after
 * a failed one, or the rows listed.
 */
export type ListRead = 'reading' | 'failed' | 'readingAgain' | 'listed';

/** The day list's state: the records of one day, read once, kept only while the page is shown. */
export class ListPageState extends ScreenState {
  private saints: DayFile = [];
  private read: ListRead = 'reading';
  private readonly _date: Date;
  private readonly services: Pick<ListServices, 'getSaintJson'>;
  private shown = false;
  private started = false;

  constructor(date: Date, services: Pick<ListServices, 'getSaintJson'>) {
    super();
    this._date = date;
    this.services = services;
  }

  /** The records of the day: none until the day file has been read. */
  get _saints(): DayFile {
    return this.saints;
  }

  get readState(): ListRead {
    return this.read;
  }

  /**
   * Marks the page as shown and, the first time, starts the read without waiting for it; a
   * failed read is left unhandled so that it reaches the uncaught-error hook. Returns the
   * function that marks the page as gone.
   */
  attach(): () => void {
    this.shown = true;
    if (!this.started) {
      this.started = true;
      void this._fetchData(this._date);
    }
    return () => {
      this.shown = false;
    };
  }

  async _fetchData(date: Date, options?: ReadOptions): Promise<void> {
    let saints: DayFile;
    try {
      saints = await this.services.getSaintJson(date, options);
    } catch (error) {
      if (this.shown) this.setRead('failed');
      throw error;
    }
    if (!this.shown) return;
    this.saints = saints;
    this.setRead('listed');
  }

  /**
   * Reads the day again after a failed read. The failed read may still wait on a stalled
   * connection, so this one must not queue behind it; a failure goes on as the first one did.
   */
  async retry(): Promise<void> {
    if (this.read !== 'failed') return;
    this.setRead('readingAgain');
    await this._fetchData(this._date, { replacing: true });
  }

  private setRead(read: ListRead): void {
    this.read = read;
    this.changed();
  }
}

function SaintRow({ record, detailPage }: { record: unknown; detailPage: ListServices['detailPage'] }) {
  const name = readOptionalString(record, 'name');
  const title = readOptionalString(record, 'title');
  const hasDescription = hasText(record, 'description');
  // The readers above have made sure the record is an object.
  return (
    <ListItemWidget
      name={name}
      title={title}
      detailPage={detailPage(record as SaintRecord)}
      hasDescription={hasDescription}
    />
  );
}

export interface ListPageProps {
  /** Local midnight of the day to list. */
  date: Date;
  services?: ListServices;
}

export function ListPage({ date, services = defaultServices }: ListPageProps) {
  const navigator = useNavigator();
  const [state] = useState(() => new ListPageState(date, services));
  useEffectWhileOnStack(() => state.attach(), [state]);
  // A row opens the detail screen: its code is fetched while the list is idle.
  useEffect(() => whenIdleAfterNextPaint(ItemWidget.preload), []);
  useScreenState(state);
  const saints = state._saints;
  const read = state.readState;
  return (
    <div className={layout.page}>
      <TopAppBar title="Festivia" onBack={() => navigator.pop()} />
      {read === 'failed' || read === 'readingAgain' ? (
        // As the home screen after a failed read: the placeholder, which takes a tap to read again.
        <button
          type="button"
          aria-label={read === 'failed' ? 'Riprova' : 'Caricamento'}
          aria-disabled={read === 'readingAgain' || undefined}
          onClick={read === 'failed' ? () => void state.retry() : undefined}
          className={styles.readAgain}
        >
          <LoadingPlaceholder width={1000} height={1000} />
        </button>
      ) : (
        <ul className={styles.rows}>
          {saints.map((record, index) => (
            <li key={index} className={styles.row}>
              <ErrorBoundary reason="building a list row">
                <SaintRow record={record} detailPage={services.detailPage} />
              </ErrorBoundary>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
