/*
 * Exercises the permission bookkeeping as plain functions, with neither a page nor a host object.
 * A snapshot is first read into clean entries plus a list of problems, then merged into a store
 * that is changed in place, and the status is resolved from what is stored. The last cases cover
 * the text shown to the user as the reason.
 */
import { describe, expect, it } from 'vitest';
import {
  mergeIntoStore,
  type PermissionStore,
  permissionReason,
  readSnapshot,
  resolveState,
} from './permission-store';

describe('reading a host snapshot', () => {
  // Flags may come as booleans, as text or as numbers; "true" and 1 end as true, "0" as false.
  it.each([
    ['JSON text', '{"camera":{"granted":true,"canAskAgain":false,"native":true}}'],
    ['an object', { camera: { granted: true, canAskAgain: false, native: true } }],
    ['text booleans', '{"camera":{"granted":"true","canAskAgain":"0","native":1}}'],
  ])('takes %s', (_label, raw) => {
    expect(readSnapshot(raw).entries).toEqual({
      camera: { granted: true, canAskAgain: false, native: true },
    });
  });

  // The last column counts the problems. `42` parses but is no record, which gives one; `null` and
  // empty text mean there is nothing to read and give none.
  it.each([
    ['text that is not JSON', '{camera: yes', 1],
    ['a JSON list', '[{"granted":true}]', 1],
    ['a JSON number', '42', 1],
    ['JSON null', 'null', 0],
    ['empty text', '', 0],
    ['nothing', undefined, 0],
  ])('reads %s as empty', (_label, raw, problems) => {
    const reading = readSnapshot(raw);
    expect(reading.entries).toEqual({});
    expect(reading.problems).toHaveLength(problems);
  });

  // `contacts` sent no `canAskAgain`, so the field stays absent instead of turning false.
  // `microphone` leaves no problem behind, because only the known kinds are looked up.
  it('drops malformed entries and unknown kinds, keeps the good ones and only the fields sent', () => {
    const reading = readSnapshot({
      camera: 'granted',
      location: [true],
      contacts: { granted: 'yes', native: {} },
      microphone: { granted: true },
    });
    expect(reading.entries).toEqual({ contacts: { granted: false, native: false } });
    expect(reading.problems).toEqual(['camera entry is not a record', 'location entry is not a record']);
  });

  it('skips kinds whose entry is null', () => {
    expect(readSnapshot('{"camera":null,"location":{"granted":true}}').entries).toEqual({
      location: { granted: true },
    });
  });
});

describe('merging into the store', () => {
  const granted = { granted: true, canAskAgain: true, native: true };

  // A field that went missing counts as a change, as true differs from undefined. Empty entries
  // touch no kind and so change nothing.
  it.each<[string, PermissionStore, PermissionStore, boolean]>([
    ['a first state', {}, { camera: granted }, true],
    ['the same state again', { camera: granted }, { camera: { ...granted } }, false],
    ['one flag flipped', { camera: granted }, { camera: { ...granted, canAskAgain: false } }, true],
    ['a field that went missing', { camera: granted }, { camera: { granted: true, native: true } }, true],
    ['nothing', { camera: granted }, {}, false],
  ])('%s: changed is %s', (_label, before, entries, changed) => {
    expect(mergeIntoStore(before, entries)).toBe(changed);
  });

  it('a snapshot with only camera leaves the stored contacts as they were', () => {
    const contacts = { granted: false, canAskAgain: false, native: true };
    const store: PermissionStore = { contacts };
    mergeIntoStore(store, readSnapshot('{"camera":{"granted":true}}').entries);
    expect(store).toEqual({ contacts, camera: { granted: true } });
  });

  it('stores copies, so a later change of the snapshot object does not leak in', () => {
    const store: PermissionStore = {};
    const entries: PermissionStore = { camera: { granted: true } };
    mergeIntoStore(store, entries);
    entries.camera!.granted = false;
    expect(store.camera?.granted).toBe(true);
  });
});

describe('status and reasons', () => {
  // The lists hold granted, canAskAgain and native. Without a stored `native` the presence of the
  // host decides it, and an unknown kind is refused even when the state passed in says granted.
  it.each([
    ['an unknown kind', 'microphone', { granted: true, native: true }, true, [false, false, false]],
    ['nothing stored, host present', 'camera', undefined, true, [false, true, true]],
    ['nothing stored, no host', 'camera', undefined, false, [false, true, false]],
    ['a partial state', 'location', { granted: true }, false, [true, true, false]],
    [
      'a full state',
      'contacts',
      { granted: false, canAskAgain: false, native: true },
      false,
      [false, false, true],
    ],
  ] as const)('%s', (_label, kind, stored, host, [granted, canAskAgain, native]) => {
    expect(resolveState(kind, stored, host)).toEqual({ kind, granted, canAskAgain, native });
  });

  // A reason of blanks only counts as none, so the text of the kind takes its place.
  it.each([
    ['camera', undefined, 'Karekodu doğrulayabilmek için kamera izni gereklidir.'],
    ['contacts', '   ', 'Acil durum kişisini rehberden kolayca seçebilmek için rehber izni gereklidir.'],
    ['location', 'Kendi nedenim.', 'Kendi nedenim.'],
    ['microphone', undefined, 'Bu özellik için uygulama izni gereklidir.'],
  ])('the reason for %s (given %j)', (kind, reason, text) => {
    expect(permissionReason(kind, reason)).toBe(text);
  });
});
