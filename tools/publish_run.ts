import type { LocalObject } from './bucket_folder';
import { mapLimit } from './map_limit';
import type { PublishPlan } from './publish_plan';

/** The writing side of the bucket. */
export interface BucketWriter {
  upload(object: LocalObject): Promise<void>;
  remove(name: string): Promise<void>;
}

export interface Failure {
  action: 'upload' | 'delete';
  name: string;
  message: string;
}

export interface PublishResult {
  uploaded: number;
  uploadedBytes: number;
  deleted: number;
  failures: Failure[];
}

export interface RunOptions {
  deleteExtra: boolean;
  print: (line: string) => void;
  /** Uploads in flight at once. */
  concurrency?: number;
}

/** 1234 → "1.2 kB": decimal units, as the store's console shows sizes. */
export function formatBytes(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  const units = ['kB', 'MB', 'GB'];
  let value = bytes / 1000;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit += 1;
  }
  return `${value.toFixed(1)} ${units[unit]}`;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Uploads the plan's objects, then deletes the bucket's extra objects when asked to. A failure
 * is reported and counted, and the run goes on with the other objects.
 */
export async function runPublish(plan: PublishPlan, writer: BucketWriter, options: RunOptions): Promise<PublishResult> {
  const { print } = options;
  const result: PublishResult = { uploaded: 0, uploadedBytes: 0, deleted: 0, failures: [] };
  const total = plan.uploads.length;
  const width = String(total).length;
  let done = 0;
  await mapLimit(plan.uploads, options.concurrency ?? 8, async ({ object, reason }) => {
    let outcome: string;
    try {
      await writer.upload(object);
      result.uploaded += 1;
      result.uploadedBytes += object.size;
      outcome = `${object.name} (${reason})`;
    } catch (error) {
      result.failures.push({ action: 'upload', name: object.name, message: messageOf(error) });
      outcome = `failed ${object.name}: ${messageOf(error)}`;
    }
    done += 1;
    print(`[${String(done).padStart(width)}/${total}] ${formatBytes(result.uploadedBytes)} of ${formatBytes(plan.uploadBytes)}  ${outcome}`);
  });
  if (!options.deleteExtra) return result;
  for (const { name } of plan.extra) {
    try {
      await writer.remove(name);
      result.deleted += 1;
      print(`deleted ${name}`);
    } catch (error) {
      result.failures.push({ action: 'delete', name, message: messageOf(error) });
      print(`failed to delete ${name}: ${messageOf(error)}`);
    }
  }
  return result;
}

/** The closing lines of a run: what changed, what stayed, and every failure by name. */
export function formatResult(plan: PublishPlan, result: PublishResult, deleteExtra: boolean): string[] {
  const extra = deleteExtra ? `${result.deleted} deleted` : `${plan.extra.length} only in the bucket (kept)`;
  const lines = [
    `${result.uploaded} uploaded (${formatBytes(result.uploadedBytes)}), ${plan.unchanged.length} unchanged, ${extra}, ${result.failures.length} failed`,
  ];
  for (const failure of result.failures) lines.push(`failed to ${failure.action} ${failure.name}: ${failure.message}`);
  return lines;
}
