import { BodyError, isPlainObject } from './http_helpers.ts';

/** What to do to the answers for one object name (media and metadata reads alike). */
export interface ObjectFault {
  delayMs?: number;
  status?: number;
  cutAfterBytes?: number;
  hang?: boolean;
  oversize?: boolean;
}

/** What to do to the remote configuration's answers: a 503, or none at all. */
export interface RemoteConfigFault {
  fail?: boolean;
  hang?: boolean;
}

export interface Faults {
  objects: Record<string, ObjectFault>;
  remoteConfig: RemoteConfigFault;
  remoteConfigValues: Record<string, string>;
}

/** One byte over the storage client's largest read. */
export const OVERSIZE_BYTES = 10_485_761;

function fail(message: string): never {
  throw new BodyError(400, message);
}

const isCount = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;

const OBJECT_FAULT_CHECKS: Record<keyof ObjectFault, (value: unknown) => boolean> = {
  delayMs: isCount,
  status: (value) => Number.isInteger(value) && (value as number) >= 400 && (value as number) <= 599,
  cutAfterBytes: isCount,
  hang: (value) => typeof value === 'boolean',
  oversize: (value) => typeof value === 'boolean',
};

function parseObjectFault(name: string, value: unknown): ObjectFault {
  if (!isPlainObject(value)) fail(`Fault of "${name}" must be an object.`);
  for (const [key, setting] of Object.entries(value)) {
    const check = OBJECT_FAULT_CHECKS[key as keyof ObjectFault] as ((value: unknown) => boolean) | undefined;
    if (!check) fail(`Unknown fault "${key}" for "${name}".`);
    if (!check(setting)) fail(`Bad value of "${key}" for "${name}".`);
  }
  return value as ObjectFault;
}

/** A change to the faults: an object set to null loses its faults. */
export interface FaultsPatch {
  objects: Record<string, ObjectFault | null>;
  remoteConfig: RemoteConfigFault;
  remoteConfigValues: Record<string, string>;
}

export function parseFaultsPatch(body: unknown): FaultsPatch {
  if (!isPlainObject(body)) fail('Faults must be an object.');
  const { objects = {}, remoteConfig = {}, remoteConfigValues = {}, ...unknown } = body;
  const unknownKeys = Object.keys(unknown);
  if (unknownKeys.length > 0) fail(`Unknown faults: ${unknownKeys.join(', ')}.`);
  if (!isPlainObject(objects)) fail('"objects" must be an object.');
  if (!isPlainObject(remoteConfig)) fail('"remoteConfig" must be an object.');
  if (!isPlainObject(remoteConfigValues)) fail('"remoteConfigValues" must be an object.');
  const configFault: RemoteConfigFault = {};
  for (const [key, value] of Object.entries(remoteConfig)) {
    if ((key !== 'fail' && key !== 'hang') || typeof value !== 'boolean') fail('"remoteConfig" takes only "fail" and "hang" (booleans).');
    configFault[key] = value;
  }
  const values: Record<string, string> = {};
  for (const [key, value] of Object.entries(remoteConfigValues)) {
    if (typeof value !== 'string') fail(`Remote configuration value "${key}" must be a text.`);
    values[key] = value;
  }
  const parsedObjects: Record<string, ObjectFault | null> = {};
  for (const [name, value] of Object.entries(objects)) {
    parsedObjects[name] = value === null ? null : parseObjectFault(name, value);
  }
  return {
    objects: parsedObjects,
    remoteConfig: configFault,
    remoteConfigValues: values,
  };
}

const noFaults = (): Faults => ({ objects: {}, remoteConfig: {}, remoteConfigValues: {} });

/** The faults in force for one backend; changes merge into them. */
export class FaultState {
  private faults: Faults = noFaults();

  get current(): Faults {
    return this.faults;
  }

  merge(patch: FaultsPatch): void {
    const objects = { ...this.faults.objects };
    for (const [name, fault] of Object.entries(patch.objects)) {
      if (fault === null) delete objects[name];
      else objects[name] = { ...objects[name], ...fault };
    }
    this.faults = {
      objects,
      remoteConfig: { ...this.faults.remoteConfig, ...patch.remoteConfig },
      remoteConfigValues: { ...this.faults.remoteConfigValues, ...patch.remoteConfigValues },
    };
  }

  clear(): void {
    this.faults = noFaults();
  }

  forObject(name: string): ObjectFault {
    return this.faults.objects[name] ?? {};
  }
}
