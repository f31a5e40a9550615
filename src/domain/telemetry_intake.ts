// The limits of the embedded backend's telemetry intake (analytics events, crash reports):
// the backend refuses a post beyond them with 413, and the app's senders split their queues to
// stay within them.

/** The largest body of one post, in bytes. */
export const TELEMETRY_BODY_LIMIT_BYTES = 1024 * 1024;

/** The most records (events or reports) one post may carry. */
export const TELEMETRY_MAX_RECORDS_PER_POST = 1000;
