import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** On the phone, once the platform is ready: the splash screen goes and the status bar takes its default style. */
export async function nativeShellReady(): Promise<void> {
  await SplashScreen.hide();
  await StatusBar.setStyle({ style: Style.Default });
}
