import type { LocalObject } from './bucket_folder';

/** An object of the bucket as its listing shows it. */
export interface RemoteObject {
  name: string;
  size: number;
  /** Absent for objects the store keeps no MD5 of (composed ones). */
  md5Hash?: string;
}

export interface Upload {
  object: LocalObject;
  reason: 'new' | 'changed';
}

export interface PublishPlan {
  uploads: Upload[];
  unchanged: LocalObject[];
  /** In the bucket, not in the folder. */
  extra: RemoteObject[];
  uploadBytes: number;
}

/** What publishing the folder to the bucket takes: upload what is new or differs by MD5, keep the rest. */
export function planPublish(local: readonly LocalObject[], remote: readonly RemoteObject[]): PublishPlan {
  const remoteByName = new Map(remote.map((object) => [object.name, object]));
  const localNames = new Set(local.map((object) => object.name));
  const uploads: Upload[] = [];
  const unchanged: LocalObject[] = [];
  for (const object of local) {
    const stored = remoteByName.get(object.name);
    if (!stored) uploads.push({ object, reason: 'new' });
    else if (stored.md5Hash !== object.md5Hash) uploads.push({ object, reason: 'changed' });
    else unchanged.push(object);
  }
  return {
    uploads,
    unchanged,
    extra: remote.filter((object) => !localNames.has(object.name)),
    uploadBytes: uploads.reduce((total, upload) => total + upload.object.size, 0),
  };
}
