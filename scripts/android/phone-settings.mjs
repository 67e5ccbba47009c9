// How the app sits on the phone: orientation, edge to edge, file sharing, backup.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ANDROID_NS, parseXml } from './manifest.mjs';
import { MAIN, check, read } from './checks.mjs';

/**
 * Takes the merged manifest, or null when it could not be made, which fails this check with one
 * message.
 */
export function checkPhoneSettings(merged) {
  check('the phone settings: portrait, edge to edge, file sharing, backup', () => {
    const problems = [];
    if (!merged) return ['no merged manifest (see above)'];
    const application = merged.getElementsByTagName('application')[0];
    // Gives null for a missing element as well as a missing attribute, so lookups below can be
    // chained without testing each element first.
    const attr = (el, name) => el?.getAttributeNS(ANDROID_NS, name) ?? null;
    for (const a of merged.getElementsByTagName('activity'))
      if (attr(a, 'screenOrientation') !== 'portrait')
        problems.push(`activity ${attr(a, 'name')} is not portrait only`);
    const config = JSON.parse(read(join(MAIN, 'assets/capacitor.config.json')));
    // A setting that is absent counts as "disable" and is reported like an explicit one.
    const margins = config.android?.adjustMarginsForEdgeToEdge ?? 'disable';
    if (!['auto', 'force'].includes(margins))
      problems.push(
        `android.adjustMarginsForEdgeToEdge is "${margins}": on Android 15 the header and tab bar sit under the system bars`,
      );
    // Capacitor's Share plugin asks for the provider under this authority.
    const provider = [...merged.getElementsByTagName('provider')].find(
      (p) => attr(p, 'name') === 'androidx.core.content.FileProvider',
    );
    // An app without this provider shares no files through it, so the rules below apply only when
    // it is declared.
    if (provider) {
      // The single quotes matter: the placeholder is compared as literal text, since the merged
      // manifest still holds it unfilled.
      if (attr(provider, 'authorities') !== '${applicationId}.fileprovider')
        problems.push("the file provider's authority is not ${applicationId}.fileprovider");
      const meta = [...provider.getElementsByTagName('meta-data')].find(
        (m) => attr(m, 'name') === 'android.support.FILE_PROVIDER_PATHS',
      );
      const res = attr(meta, 'resource')?.match(/^@xml\/(\w+)$/)?.[1];
      const paths =
        res && existsSync(join(MAIN, `res/xml/${res}.xml`))
          ? parseXml(read(join(MAIN, `res/xml/${res}.xml`)), `${res}.xml`)
          : null;
      if (!paths) problems.push('the file provider names no paths file');
      else
        for (const p of paths.documentElement.children) {
          // Outer slashes are stripped before the comparison, so "/" becomes empty and "./"
          // becomes ".". Both would share the whole cache and are refused, while "shared/" passes
          // as "shared".
          const path = (p.getAttribute('path') ?? '').replace(/^\/+|\/+$/g, '');
          if (p.tagName !== 'cache-path' || path === '' || path === '.')
            problems.push(
              `the file provider shares <${p.tagName} path="${p.getAttribute('path')}">: only a folder of the cache is shared`,
            );
        }
    }
    // Android backs an app up by default, so a missing allowBackup counts as on. Both attributes
    // are then required: dataExtractionRules is read from Android 12, fullBackupContent by earlier
    // versions.
    if (attr(application, 'allowBackup') !== 'false')
      for (const rules of ['dataExtractionRules', 'fullBackupContent'])
        if (!attr(application, rules)) problems.push(`backup is on without android:${rules}`);
    return problems;
  });
}
