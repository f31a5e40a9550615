import { describe, expect, it } from 'vitest';
import { parsePublishArgs, UsageError } from './publish_args';

describe('parsePublishArgs', () => {
  it.each([
    [['--bucket', 'demo.appspot.com'], { bucket: 'demo.appspot.com', dryRun: false, delete: false, folder: 'content' }],
    [['--bucket=demo-bucket', '--dry-run', '/tmp/b'], { bucket: 'demo-bucket', dryRun: true, delete: false, folder: '/tmp/b' }],
    [['/tmp/b', '--delete', '--bucket', 'demo_1'], { bucket: 'demo_1', dryRun: false, delete: true, folder: '/tmp/b' }],
  ])('reads %j', (argv, expected) => {
    expect(parsePublishArgs(argv)).toEqual(expected);
  });

  it.each([
    [[], '--bucket is required'],
    [['--bucket'], "Option '--bucket <value>' argument missing"],
    [['--bucket', 'gs://demo'], 'not a bucket name: gs://demo'],
    [['--bucket', 'Demo'], 'not a bucket name: Demo'],
    [['--bucket', 'demo', '--force'], "Unknown option '--force'"],
    [['--bucket', 'demo', 'a', 'b'], 'one folder at most (got a, b)'],
  ])('refuses %j', (argv, message) => {
    expect(() => parsePublishArgs(argv)).toThrow(UsageError);
    expect(() => parsePublishArgs(argv)).toThrow(message);
  });
});
