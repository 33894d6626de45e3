/*
 * Calls `holdDisconnectImages` before bootstrapping the root module, and logs a failed start to
 * the console.
 */
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { holdDisconnectImages } from './app/core/offline-images';

holdDisconnectImages();

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err: unknown) => console.error(err));
