// Reading Android manifests the way the Gradle build merges them, for the checks that run
// without the Android SDK.
import { JSDOM } from 'jsdom';

export const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
export const TOOLS_NS = 'http://schemas.android.com/tools';

/** Parses an XML text; throws with the parser's message when it is not well formed. */
export function parseXml(text, name = 'XML') {
  const { window } = new JSDOM(text, { contentType: 'application/xml' });
  const doc = window.document;
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`${name} is not well-formed XML: ${error.textContent.trim()}`);
  return doc;
}

let serializer = null;
export function serializeXml(doc) {
  serializer ??= new new JSDOM('').window.XMLSerializer();
  return serializer.serializeToString(doc);
}

/** The manifest elements merged by their android:name, as the build's manifest merger keys them. */
const KEYED = ['uses-permission', 'uses-permission-sdk-23', 'permission'];

function androidAttrs(el) {
  const out = {};
  for (const a of el.attributes) if (a.namespaceURI === ANDROID_NS) out[a.localName] = a.value;
  return out;
}

function toolsList(el, name) {
  return (el.getAttributeNS(TOOLS_NS, name) ?? '')
    .split(',')
    .map((s) => s.trim().replace(/^android:/, ''))
    .filter(Boolean);
}

/**
 * Merges the permission declarations of the library manifests (lowest priority last) into
 * the app's manifest, following the merger's rules for these elements: the app's
 * `tools:node="remove"` drops a library's declaration and `tools:node="removeAll"` every
 * one of that tag; otherwise a library's attribute that the app lacks is added, the same
 * attribute with another value is a conflict unless the app names it in `tools:replace`,
 * and `tools:remove` drops an attribute.
 *
 * Returns `{ permissions, conflicts }`: `permissions` maps each declared permission name
 * to its android: attributes besides the name (the merged set), in first-declared order.
 */
export function mergePermissions(appManifest, libraryManifests) {
  const conflicts = [];
  const merged = new Map();
  const removed = new Set();
  const removeAll = new Set();
  const appMarkers = new Map();

  for (const tag of KEYED)
    for (const el of appManifest.documentElement.getElementsByTagName(tag)) {
      if (el.parentNode !== appManifest.documentElement) continue;
      const attrs = androidAttrs(el);
      const key = `${tag}|${attrs.name}`;
      const node = el.getAttributeNS(TOOLS_NS, 'node');
      if (node === 'removeAll') {
        removeAll.add(tag);
        continue;
      }
      if (node === 'remove') {
        removed.add(key);
        continue;
      }
      for (const a of toolsList(el, 'remove')) delete attrs[a];
      merged.set(key, attrs);
      appMarkers.set(key, {
        replaceNode: node === 'replace',
        replace: new Set(toolsList(el, 'replace')),
        remove: new Set(toolsList(el, 'remove')),
      });
    }

  for (const { name, doc } of libraryManifests)
    for (const tag of KEYED)
      for (const el of doc.documentElement.getElementsByTagName(tag)) {
        if (el.parentNode !== doc.documentElement) continue;
        const attrs = androidAttrs(el);
        const key = `${tag}|${attrs.name}`;
        if (removed.has(key) || removeAll.has(tag)) continue;
        const mine = merged.get(key);
        if (!mine) {
          merged.set(key, attrs);
          continue;
        }
        const markers = appMarkers.get(key);
        if (markers?.replaceNode) continue;
        for (const [attr, value] of Object.entries(attrs)) {
          if (markers?.remove.has(attr) || markers?.replace.has(attr)) continue;
          if (!(attr in mine)) mine[attr] = value;
          else if (mine[attr] !== value)
            conflicts.push(
              `${tag} ${attrs.name}: android:${attr} is "${mine[attr]}" here and "${value}" in ${name}`,
            );
        }
      }

  const permissions = new Map();
  for (const [key, attrs] of merged) {
    const { name, ...rest } = attrs;
    const tag = key.split('|')[0];
    permissions.set(tag === 'uses-permission' ? name : `${tag} ${name}`, rest);
  }
  return { permissions, conflicts };
}

/**
 * The app's manifest as the merged manifest that the build would package, with the
 * permission declarations replaced by the merged set and every tools: marker gone.
 */
export function mergedManifest(appManifest, permissions) {
  const doc = appManifest.cloneNode(true);
  const root = doc.documentElement;
  for (const tag of KEYED)
    for (const el of [...root.getElementsByTagName(tag)]) if (el.parentNode === root) el.remove();
  for (const [name, attrs] of permissions) {
    const [tag, permission] = name.includes(' ') ? name.split(' ') : ['uses-permission', name];
    const el = doc.createElementNS(null, tag);
    el.setAttributeNS(ANDROID_NS, 'android:name', permission);
    for (const [attr, value] of Object.entries(attrs))
      el.setAttributeNS(ANDROID_NS, `android:${attr}`, value);
    root.appendChild(el);
  }
  for (const el of root.getElementsByTagName('*'))
    for (const a of [...el.attributes]) if (a.namespaceURI === TOOLS_NS) el.removeAttributeNode(a);
  return doc;
}
