// Checks the Android project as far as it can be checked without the Android SDK and
// Gradle: Capacitor's sync, the copied web build and plugins, the Gradle projects and
// versions, the merged permission set, the resources and manifest (compiled and linked
// with aapt2 against the platform resources that Debian packages), and every Java source
// (parsed with the JDK's compiler). One line per check, then "N passed, N failed".
//
// Needs: aapt2 (Debian: aapt), /usr/share/android-framework-res/framework-res.apk
// (Debian: android-framework-res) and a JDK. Builds the web app first if www/ is missing.
//
// Each group of checks lives in its own file under android/; they run in this order, each
// handing on what the later ones need (the Gradle projects, the merged manifest).
import { results } from './android/checks.mjs';
import { appIds, checkGradle } from './android/gradle.mjs';
import { checkJava } from './android/java.mjs';
import { checkPermissions } from './android/permissions.mjs';
import { checkPhoneSettings } from './android/phone-settings.mjs';
import { checkResources } from './android/resources.mjs';
import { checkSigning } from './android/signing.mjs';
import { checkSync } from './android/sync.mjs';

const { namespace, applicationId } = appIds();
checkSync();
const projects = checkGradle();
const merged = checkPermissions(projects);
checkResources(projects, merged, { namespace, applicationId });
checkJava(projects, merged, namespace);
checkPhoneSettings(merged);
checkSigning();

const passed = results.filter(Boolean).length;
console.log(`${passed} passed, ${results.length - passed} failed`);
process.exit(results.length === passed ? 0 : 1);
