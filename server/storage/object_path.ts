import path from 'node:path';

/** A stored file's place: only `users/{uid}/uploads/{name}` exists. */
export interface ObjectPath {
  uid: string;
  name: string;
  /** The canonical text form, e.g. users/abc/uploads/1700000000000000.jpg */
  text: string;
}

const UID = /^[A-Za-z0-9_-]{1,128}$/;
// A name has an extension and no path syntax: no "/", no leading dot, no "..".
const NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,199}$/;

/** Parses an already URL-decoded path; null for anything but a safe uploads path. */
export function parseObjectPath(raw: string): ObjectPath | null {
  const segments = raw.split('/');
  if (segments.length !== 4) return null;
  const [users, uid = '', uploads, name = ''] = segments;
  if (users !== 'users' || uploads !== 'uploads' || !UID.test(uid)) return null;
  if (!NAME.test(name) || name.includes('..') || !name.includes('.')) return null;
  return { uid, name, text: `users/${uid}/uploads/${name}` };
}

/** The file of an object under the storage folder; throws if it would lie outside it. */
export function fileOf(filesRoot: string, object: ObjectPath): string {
  const file = path.resolve(filesRoot, 'users', object.uid, 'uploads', object.name);
  const relative = path.relative(path.resolve(filesRoot), file);
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) {
    throw new Error(`object path escapes the storage folder: ${object.text}`);
  }
  return file;
}
