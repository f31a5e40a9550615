import { readFile } from 'node:fs/promises';
import { Storage } from '@google-cloud/storage';
import { contentTypeOf } from '../server/object_names';
import type { LocalObject } from './bucket_folder';
import type { RemoteObject } from './publish_plan';
import type { BucketWriter } from './publish_run';

export interface CloudBucket extends BucketWriter {
  list(): Promise<RemoteObject[]>;
}

/**
 * The bucket through the store's Node client, with the usual application credentials. The
 * client's own setting STORAGE_EMULATOR_HOST points it at another server (the embedded backend).
 */
export function openCloudBucket(name: string): CloudBucket {
  const bucket = new Storage().bucket(name);
  return {
    async list() {
      const [files] = await bucket.getFiles({ autoPaginate: true });
      return files.map((file) => ({
        name: file.name,
        size: Number(file.metadata.size ?? 0),
        md5Hash: file.metadata.md5Hash,
      }));
    },
    async upload(object: LocalObject) {
      // Objects are small: one multipart request each, checked against the MD5 the store computes.
      await bucket.file(object.name).save(await readFile(object.file), {
        resumable: false,
        contentType: contentTypeOf(object.name),
        validation: 'md5',
      });
    },
    async remove(objectName: string) {
      await bucket.file(objectName).delete();
    },
  };
}
