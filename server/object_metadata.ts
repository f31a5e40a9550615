import { createHash } from 'node:crypto';
import { contentTypeOf } from './object_names.ts';

export interface StoredObject {
  name: string;
  bytes: Buffer;
  created: Date;
  updated: Date;
}

/** An object's metadata as the storage service gives it: sizes and numbers as texts, the MD5 in base64. */
export function objectMetadata(object: StoredObject, bucket: string) {
  return {
    kind: 'storage#object',
    name: object.name,
    bucket,
    generation: String(object.updated.getTime() * 1000),
    metageneration: '1',
    contentType: contentTypeOf(object.name),
    size: String(object.bytes.length),
    md5Hash: createHash('md5').update(object.bytes).digest('base64'),
    timeCreated: object.created.toISOString(),
    updated: object.updated.toISOString(),
  };
}
