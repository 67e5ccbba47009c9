package com.groundscan.app;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import android.content.Context;
import android.content.pm.ActivityInfo;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import androidx.core.content.FileProvider;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import java.io.File;
import java.util.Arrays;
import java.util.Set;
import java.util.TreeSet;
import org.junit.Test;
import org.junit.runner.RunWith;

/** What the installed app declares, read back from the phone: the merged manifest of a real build. */
@RunWith(AndroidJUnit4.class)
public class InstalledAppTest {

    private final Context context = InstrumentationRegistry.getInstrumentation().getTargetContext();

    @Test
    public void asksForTheBluetoothAndLocationPermissionsOnly() throws Exception {
        PackageInfo info = context.getPackageManager().getPackageInfo(context.getPackageName(), PackageManager.GET_PERMISSIONS);
        Set<String> requested = new TreeSet<>(Arrays.asList(info.requestedPermissions));
        // The phone leaves out what is capped below its version (BLUETOOTH and BLUETOOTH_ADMIN
        // from Android 12 on), so nothing outside this set, and the link's two always.
        Set<String> allowed = new TreeSet<>(
            Arrays.asList(
                "android.permission.INTERNET",
                "android.permission.BLUETOOTH",
                "android.permission.BLUETOOTH_ADMIN",
                "android.permission.BLUETOOTH_CONNECT",
                "android.permission.BLUETOOTH_SCAN",
                // The phone's GPS, for the start corner and the way to a target.
                "android.permission.ACCESS_COARSE_LOCATION",
                "android.permission.ACCESS_FINE_LOCATION",
                // Added by AndroidX core for its own receivers; it asks the user nothing.
                context.getPackageName() + ".DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION"
            )
        );
        Set<String> extra = new TreeSet<>(requested);
        extra.removeAll(allowed);
        assertEquals(new TreeSet<String>(), extra);
        assertTrue(requested.contains("android.permission.BLUETOOTH_CONNECT"));
        assertTrue(requested.contains("android.permission.BLUETOOTH_SCAN"));
        assertTrue(requested.contains("android.permission.ACCESS_FINE_LOCATION"));
    }

    @Test
    public void runsInPortraitOnly() throws Exception {
        ActivityInfo activity = context
            .getPackageManager()
            .getActivityInfo(new android.content.ComponentName(context, MainActivity.class), 0);
        assertEquals(ActivityInfo.SCREEN_ORIENTATION_PORTRAIT, activity.screenOrientation);
    }

    @Test
    public void sharesFilesFromTheExportsCacheFolderOnly() throws Exception {
        String authority = context.getPackageName() + ".fileprovider";
        File exported = new File(new File(context.getCacheDir(), "exports"), "scan.zip");
        assertEquals("content", FileProvider.getUriForFile(context, authority, exported).getScheme());
        File elsewhere = new File(context.getFilesDir(), "scan.zip");
        assertThrows(IllegalArgumentException.class, () -> FileProvider.getUriForFile(context, authority, elsewhere));
    }
}
