// No release signing key, nor the file with its passwords, is committed.
import { check, run } from './checks.mjs';

export function checkSigning() {
  check('no signing key or its passwords in the repository', () => {
    const tracked = run('git', ['ls-files']).stdout.split('\n');
    return tracked
      .filter((f) => /(\.jks|\.keystore|\.p12|\.pfx|(^|\/)keystore\.properties)$/i.test(f))
      .map((f) => `committed: ${f}`);
  });
}
