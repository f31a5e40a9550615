// @vitest-environment node
import { createHash } from 'node:crypto';
import { symlink } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { listFolderObjects, type LocalObject } from './bucket_folder';
import { planPublish, type RemoteObject } from './publish_plan';
import { removeBucketFolders, writeBucketFolder } from './test_support';

afterEach(removeBucketFolders);

const md5 = (text: string) => createHash('md5').update(text).digest('base64');
const local = (name: string, text: string): LocalObject => ({ name, file: `/bucket/${name}`, size: text.length, md5Hash: md5(text) });
const remote = (name: string, text: string): RemoteObject => ({ name, size: text.length, md5Hash: md5(text) });

describe('planPublish', () => {
  it('uploads what is new or differs by MD5, keeps what matches, and lists what only the bucket holds', () => {
    const plan = planPublish(
      [local('festivia/json/a.json', '[1]'), local('festivia/json/b.json', '[22]'), local('festivia/1/1.jpg', 'jpeg')],
      [remote('festivia/json/a.json', '[1]'), remote('festivia/json/b.json', '[2]'), remote('festivia/9/1.jpg', 'old')],
    );
    expect(plan.uploads.map(({ object, reason }) => [object.name, reason])).toEqual([
      ['festivia/json/b.json', 'changed'],
      ['festivia/1/1.jpg', 'new'],
    ]);
    expect(plan.unchanged.map((object) => object.name)).toEqual(['festivia/json/a.json']);
    expect(plan.extra.map((object) => object.name)).toEqual(['festivia/9/1.jpg']);
    expect(plan.uploadBytes).toBe(8);
  });

  it('uploads again an object whose stored MD5 is unknown, even at the same size', () => {
    const plan = planPublish([local('a.json', '[1]')], [{ name: 'a.json', size: 3 }]);
    expect(plan.uploads).toEqual([{ object: local('a.json', '[1]'), reason: 'changed' }]);
  });

  it('has nothing to do when the bucket matches the folder', () => {
    const objects = [local('a.json', '[]'), local('b/c.jpg', 'x')];
    const plan = planPublish(objects, objects.map((object) => ({ ...object })));
    expect({ uploads: plan.uploads, extra: plan.extra, uploadBytes: plan.uploadBytes }).toEqual({ uploads: [], extra: [], uploadBytes: 0 });
  });
});

describe('listFolderObjects', () => {
  it('names every file, links to files included, by its path with "/" and the base64 MD5 of its bytes', async () => {
    const folder = await writeBucketFolder(new Map([
      ['festivia/json/saints-03-05.json', '[]'],
      ['festivia/3050/date.jpg', 'jpeg bytes'],
      ['festivia/empty.jpg', ''],
    ]));
    await symlink(path.join(folder, 'festivia/3050/date.jpg'), path.join(folder, 'festivia/3050/1.jpg'));
    const objects = await listFolderObjects(folder);
    expect(objects.map(({ name, size, md5Hash }) => ({ name, size, md5Hash }))).toEqual([
      { name: 'festivia/3050/1.jpg', size: 10, md5Hash: md5('jpeg bytes') },
      { name: 'festivia/3050/date.jpg', size: 10, md5Hash: md5('jpeg bytes') },
      { name: 'festivia/empty.jpg', size: 0, md5Hash: '1B2M2Y8AsgTpgAmY7PhCfg==' },
      { name: 'festivia/json/saints-03-05.json', size: 2, md5Hash: md5('[]') },
    ]);
    expect(objects[3].file).toBe(path.join(folder, 'festivia', 'json', 'saints-03-05.json'));
  });
});
