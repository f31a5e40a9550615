// The names of the cloud store's objects: one day file per calendar day, up to two images
// per saint and the names index, all under one root folder, and the address an object is downloaded
// from. Free of browser and SDK imports, so that the content tools, the browser tests, the bench and
// the build's preview pages name objects with it too.

export const OBJECT_ROOT = 'festivia';

/** The folder of the day files, with its trailing "/". */
export const DAY_FILE_FOLDER = `${OBJECT_ROOT}/json/`;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "MM-DD" of the local calendar date of `date`, the day part of a day file's name. */
export function monthDayKey(date: Date): string {
  return `${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

export const ObjectNames = {
  /** The day file of the local calendar date of `date`. */
  dayFile: (date: Date): string => ObjectNames.dayFileOfDay(monthDayKey(date)),
  /** The day file of a calendar day given as "MM-DD". */
  dayFileOfDay: (day: string): string => `${DAY_FILE_FOLDER}saints-${day}.json`,
  dateImage: (id: number): string => `${OBJECT_ROOT}/${id}/date.jpg`,
  genericImage: (id: number): string => `${OBJECT_ROOT}/${id}/1.jpg`,
  /** Every saint of every day file by name, for the saint search; built from the day files. */
  namesIndex: `${DAY_FILE_FOLDER}names-index.json`,
};

/** The store's public download host, which serves the real bucket. */
export const STORAGE_HOST_ORIGIN = 'https://firebasestorage.googleapis.com';

/** The download address of an object: `origin` is the store's, or an emulator's. */
export function downloadUrl(origin: string, bucket: string, objectName: string): string {
  return `${origin}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(objectName)}?alt=media`;
}
