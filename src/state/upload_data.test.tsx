/*
 * Checks the storage path, format check and messages of the upload helpers against the real snack
 * bar state, which is shared between tests and therefore emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hideCurrentSnackBar, snackBars } from '../tarvo/snack_bar.tsx';
import { showUploadMessage, storagePathFor, validateFileFormat } from './upload_data.tsx';

afterEach(() => {
  // Hiding one bar may bring up a queued one, so this repeats until none is current.
  while (snackBars.current) hideCurrentSnackBar();
});

describe('storagePathFor', () => {
  // Only the text after the last dot counts, a name without a dot becomes its own extension, and a
  // video gets mp4 whatever its name says.
  it.each([
    ['photo.jpg', false, 'users/u1/uploads/1734567890123456.jpg'],
    ['archive.tar.gz', false, 'users/u1/uploads/1734567890123456.gz'],
    ['noextension', false, 'users/u1/uploads/1734567890123456.noextension'],
    ['clip.mov', true, 'users/u1/uploads/1734567890123456.mp4'],
  ])('%s (video %s) goes to %s', (name, isVideo, expected) => {
    expect(storagePathFor('u1', name, isVideo, 1734567890123456)).toBe(expected);
  });
});

describe('validateFileFormat', () => {
  it.each(['a/1.png', 'a/1.jpg', 'a/1.JPEG', 'a/1.gif', 'a/1.mp4'])('accepts %s and says nothing', (path) => {
    expect(validateFileFormat(path)).toBe(true);
    expect(snackBars.current).toBeNull();
  });

  // An unknown extension has no type, so the message literally reads null.
  it.each([
    ['a/1.txt', 'Invalid file format: text/plain'],
    ['a/1.webp', 'Invalid file format: image/webp'],
    ['a/1.noextension', 'Invalid file format: null'],
  ])('refuses %s with "%s", replacing the message shown', (path, message) => {
    // Starts with a day-long message showing, so a refusal that merely queued would fail both
    // checks below.
    showUploadMessage('Uploading file...', { showLoading: true });
    expect(validateFileFormat(path)).toBe(false);
    expect(snackBars.current?.content).toBe(message);
    expect(snackBars.pending).toHaveLength(0);
  });
});

describe('showUploadMessage', () => {
  it('replaces a loading message at once and stays for 4 s, where a loading one stays a day', () => {
    showUploadMessage('Uploading file...', { showLoading: true });
    expect(snackBars.current?.options.duration).toBe(24 * 60 * 60 * 1000);
    showUploadMessage('Success!');
    expect(snackBars.pending).toHaveLength(0);
    expect(snackBars.current?.options.duration).toBeUndefined();
  });
});
