// What the content checker reports: one finding per fault, on an object and perhaps one of its records.

export type Severity = 'error' | 'warning';

export interface Finding {
  severity: Severity;
  /** Object name relative to the bucket root. */
  object: string;
  index?: number;
  key?: string;
  message: string;
}

/** `error festivia/json/saints-03-05.json [2] "id": not an integer` */
export function formatFinding(finding: Finding): string {
  const index = finding.index === undefined ? '' : ` [${finding.index}]`;
  const key = finding.key === undefined ? '' : ` "${finding.key}"`;
  return `${finding.severity} ${finding.object}${index}${key}: ${finding.message}`;
}

export function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}
