import { getSaintJson, readSaintImage } from '../../libs/store_reads';
import { whenFirstScreenSettled } from '../../platform/runtime/first_screen';
import { EarlyHomeReads } from './home_early_reads';

/**
 * The home screen's store reads. The entry script starts the first ones before the rest of the
 * app has arrived, so this module keeps to what those reads need.
 */
export const homeReads = new EarlyHomeReads({ getSaintJson, readSaintImage }, whenFirstScreenSettled());

/** Starts the first home screen's reads of the day it opens on before the app is built. */
export function startEarlyHomeReads(day: Date): void {
  homeReads.start(day);
}
