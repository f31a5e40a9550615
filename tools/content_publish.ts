// npm run content:publish -- --bucket <name> [--dry-run] [--delete] [folder]: checks the folder,
// then uploads what is new or changed; exit status 1 when the check or any upload fails.
import { listFolderObjects } from './bucket_folder';
import { checkBucket, errorCount, formatFinding, formatSummary } from './check_bucket';
import { openCloudBucket } from './cloud_bucket';
import { parsePublishArgs, publishUsage, UsageError, type PublishArgs } from './publish_args';
import { planPublish, type PublishPlan } from './publish_plan';
import { formatBytes, formatResult, runPublish } from './publish_run';

function describePlan(plan: PublishPlan, args: PublishArgs): string[] {
  const fresh = plan.uploads.filter((upload) => upload.reason === 'new').length;
  const lines = [
    `${args.bucket}: ${plan.uploads.length} to upload (${fresh} new, ${plan.uploads.length - fresh} changed, `
      + `${formatBytes(plan.uploadBytes)}), ${plan.unchanged.length} unchanged, ${plan.extra.length} only in the bucket`,
  ];
  const fate = args.delete ? 'to delete' : 'kept (--delete removes it)';
  for (const object of plan.extra) lines.push(`only in the bucket, ${fate}: ${object.name}`);
  if (args.dryRun) for (const { object, reason } of plan.uploads) lines.push(`would upload ${object.name} (${reason})`);
  return lines;
}

async function publish(args: PublishArgs): Promise<number> {
  const report = await checkBucket(args.folder);
  for (const finding of report.findings) console.log(formatFinding(finding));
  console.log(formatSummary(report));
  if (errorCount(report) > 0) {
    console.error(`Nothing published: ${args.folder} has ${errorCount(report)} errors.`);
    return 1;
  }
  const bucket = openCloudBucket(args.bucket);
  const plan = planPublish(await listFolderObjects(args.folder), await bucket.list());
  for (const line of describePlan(plan, args)) console.log(line);
  if (args.dryRun) {
    console.log('Dry run: nothing was changed.');
    return 0;
  }
  const result = await runPublish(plan, bucket, { deleteExtra: args.delete, print: (line) => console.log(line) });
  const [summary, ...failures] = formatResult(plan, result, args.delete);
  console.log(summary);
  for (const line of failures) console.error(line);
  return failures.length > 0 ? 1 : 0;
}

try {
  process.exitCode = await publish(parsePublishArgs(process.argv.slice(2)));
} catch (error) {
  if (error instanceof UsageError) {
    console.error(`${error.message}\n${publishUsage}`);
    process.exitCode = 2;
  } else {
    console.error(`content:publish: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}
