import { useEffect, useState, type ReactNode } from 'react';
import { getSaintJson } from '../../libs/firebase';
import { useEffectWhileOnStack, useNavigator } from '../../navigation/navigator_stack';
import { ErrorBoundary } from '../../navigation/error_boundary';
import { readOptionalString, type DayFile, type SaintRecord } from '../../domain/saint_record';
import { ScreenState, useScreenState } from '../screen_state';
import layout from '../../ui/layout.module.css';
import { TopAppBar } from '../../ui/top_app_bar';
import '../../ui/system.css';
import styles from './list.module.css';
import { ItemWidget } from '../detail';
import { ListItemWidget } from './list_item';
import { whenIdleAfterNextPaint } from '../../platform/runtime/next_paint';

export interface ListServices {
  getSaintJson(date: Date): Promise<DayFile>;
  /** The saint detail screen of a record, ready to be pushed. */
  detailPage(record: SaintRecord): ReactNode;
}

const defaultServices: ListServices = {
  getSaintJson,
  detailPage: (record) => <ItemWidget record={record} />,
};

/** The day list's state: the records of one day, read once, kept only while the page is shown. */
export class ListPageState extends ScreenState {
  private saints: DayFile = [];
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

  async _fetchData(date: Date): Promise<void> {
    const saints = await this.services.getSaintJson(date);
    if (!this.shown) return;
    this.saints = saints;
    this.changed();
  }
}

function SaintRow({ record, detailPage }: { record: unknown; detailPage: ListServices['detailPage'] }) {
  const name = readOptionalString(record, 'name');
  const title = readOptionalString(record, 'title');
  const hasDescription = readOptionalString(record, 'description') !== '';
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
  return (
    <div className={layout.page}>
      <TopAppBar title="Festivia" onBack={() => navigator.pop()} />
      <ul className={styles.rows}>
        {saints.map((record, index) => (
          <li key={index} className={styles.row}>
            <ErrorBoundary reason="building a list row">
              <SaintRow record={record} detailPage={services.detailPage} />
            </ErrorBoundary>
          </li>
        ))}
      </ul>
    </div>
  );
}
