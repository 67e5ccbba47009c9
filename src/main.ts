import { platformBrowser } from '@angular/platform-browser';
import { appB, chart, store } from './app/app-b';
import { AppModule } from './app/app.module';
import { firstScreenShown } from './app/first-screen';

// The logic object exists and the message normaliser runs before any screen.
appB.startNormaliser();

platformBrowser()
  .bootstrapModule(AppModule)
  .then(() => firstScreenShown())
  .then(() => {
    // What the first screen does not need is fetched once it is up.
    store.open().catch(() => undefined);
    return chart.preload();
  })
  .catch((err) => console.error(err));
