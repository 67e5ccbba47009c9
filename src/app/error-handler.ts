import { ErrorHandler, Injectable } from '@angular/core';

/** Errors that escape a screen's handler go to the debug output only; the app goes on. */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    console.debug('[ground-scan] handler error:', error);
  }
}
