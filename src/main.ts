import { platformBrowser } from '@angular/platform-browser';
import { appB, chart, store } from './app/app-b';
import { AppModule } from './app/app.module';

// The logic object exists and the message normaliser runs before any screen.
appB.startNormaliser();
void store.open();

platformBrowser()
  .bootstrapModule(AppModule)
  .then(() => chart.preload())
  .catch((err) => console.error(err));
