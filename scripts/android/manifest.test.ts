/*
 * Exercises the permission merge on small manifests built from strings, so no Android project or
 * SDK is needed. The helpers wrap permission elements in a manifest, run the merge and shorten the
 * resulting names, which keeps the expected values compact. The table covers merges that must end
 * without a conflict. Two separate tests cover the conflict message and the path from merged set
 * to serialized manifest.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script shared with the command line
import { mergedManifest, mergePermissions, parseXml, serializeXml } from './manifest.mjs';

/**
 * Both namespaces are declared on the root because a body that uses the android: or tools: prefix
 * would otherwise not be well-formed XML.
 */
const manifest = (body: string) =>
  parseXml(
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${body}</manifest>`,
  );
const perm = (name: string, attrs = '') =>
  `<uses-permission android:name="android.permission.${name}" ${attrs}/>`;

/**
 * Libraries are named lib0, lib1 and so on in argument order, and those names appear in conflict
 * messages. The Map becomes a plain object so that toEqual can compare it with a literal.
 */
function merge(app: string, ...libraries: string[]) {
  const { permissions, conflicts } = mergePermissions(
    manifest(app),
    libraries.map((body, i) => ({ name: `lib${i}`, doc: manifest(body) })),
  );
  return {
    permissions: Object.fromEntries(
      [...(permissions as Map<string, object>)].map(([k, v]) => [
        k.replace('android.permission.', ''),
        v,
      ]),
    ),
    conflicts: conflicts as string[],
  };
}

describe('merging the permissions of the app and its libraries', () => {
  // Each row holds the title, the app's body, the library bodies and the expected permissions. The
  // first row passes the same library declaration twice, to show that the app's removal holds for
  // more than one library.
  it.each([
    [
      'the app removes what a library adds',
      perm('CAMERA', 'tools:node="remove"'),
      [perm('CAMERA'), perm('CAMERA')],
      {},
    ],
    [
      "the app's cap stays when the library has none",
      perm('BLUETOOTH', 'android:maxSdkVersion="30"'),
      [perm('BLUETOOTH')],
      { BLUETOOTH: { maxSdkVersion: '30' } },
    ],
    [
      "a library's cap reaches the app's uncapped declaration",
      perm('BLUETOOTH'),
      [perm('BLUETOOTH', 'android:maxSdkVersion="28"')],
      { BLUETOOTH: { maxSdkVersion: '28' } },
    ],
    [
      'tools:replace keeps the app value',
      perm('BLUETOOTH', 'android:maxSdkVersion="30" tools:replace="android:maxSdkVersion"'),
      [perm('BLUETOOTH', 'android:maxSdkVersion="28"')],
      { BLUETOOTH: { maxSdkVersion: '30' } },
    ],
    [
      'tools:remove drops the attribute from every source',
      perm('BLUETOOTH', 'tools:remove="android:maxSdkVersion"'),
      [perm('BLUETOOTH', 'android:maxSdkVersion="28"')],
      { BLUETOOTH: {} },
    ],
    [
      "a library's own permission is added",
      perm('INTERNET'),
      [perm('VIBRATE')],
      { INTERNET: {}, VIBRATE: {} },
    ],
  ])('%s', (_, app, libraries, expected) => {
    const { permissions, conflicts } = merge(app, ...libraries);
    // Checked in every row, since a conflict leaves the app's value in place and the permissions
    // alone could still look right.
    expect(conflicts).toEqual([]);
    expect(permissions).toEqual(expected);
  });

  it('reports two values of one attribute as a conflict', () => {
    const { conflicts } = merge(
      perm('BLUETOOTH', 'android:maxSdkVersion="30"'),
      perm('BLUETOOTH', 'android:maxSdkVersion="28"'),
    );
    // The app is read first, so its 30 is the value "here" and the library's 28 is the one
    // reported against it.
    expect(conflicts).toEqual([
      'uses-permission android.permission.BLUETOOTH: android:maxSdkVersion is "30" here and "28" in lib0',
    ]);
  });

  it('writes the merged set into the manifest, without tools markers', () => {
    const app = manifest(
      `<application android:label="x" tools:replace="android:label"/>${perm('CAMERA', 'tools:node="remove"')}${perm('INTERNET')}`,
    );
    const lib = manifest(perm('CAMERA') + perm('VIBRATE', 'android:maxSdkVersion="30"'));
    const { permissions } = mergePermissions(app, [{ name: 'lib', doc: lib }]);
    const text = serializeXml(mergedManifest(app, permissions));
    // The pattern names the two markers, not the bare prefix, because the xmlns:tools declaration
    // on the root remains.
    expect(text).not.toMatch(/tools:(node|replace)|CAMERA/);
    expect(text).toContain('<application android:label="x"/>');
    // The name comes before the cap because mergedManifest sets it first, and the serializer keeps
    // that order.
    expect(text).toMatch(/android:name="android.permission.VIBRATE" android:maxSdkVersion="30"/);
  });
});
