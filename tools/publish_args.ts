import { parseArgs } from 'node:util';

export interface PublishArgs {
  bucket: string;
  dryRun: boolean;
  /** Delete the bucket's objects that the folder lacks. */
  delete: boolean;
  folder: string;
}

export const publishUsage = 'usage: npm run content:publish -- --bucket <name> [--dry-run] [--delete] [folder]';

export class UsageError extends Error {}

// The store's rule for bucket names (dots allowed, as in the default "<project>.appspot.com").
const BUCKET_NAME = /^[a-z0-9][a-z0-9._-]{1,220}[a-z0-9]$/;

export function parsePublishArgs(argv: readonly string[]): PublishArgs {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...argv],
      allowPositionals: true,
      strict: true,
      options: {
        bucket: { type: 'string' },
        'dry-run': { type: 'boolean', default: false },
        delete: { type: 'boolean', default: false },
      },
    });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const { values, positionals } = parsed;
  if (values.bucket === undefined) throw new UsageError('--bucket is required');
  if (!BUCKET_NAME.test(values.bucket)) throw new UsageError(`not a bucket name: ${values.bucket}`);
  if (positionals.length > 1) throw new UsageError(`one folder at most (got ${positionals.join(', ')})`);
  return { bucket: values.bucket, dryRun: values['dry-run'], delete: values.delete, folder: positionals[0] ?? 'content' };
}
