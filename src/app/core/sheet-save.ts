import { WritableSignal } from '@angular/core';
import { Observer } from 'rxjs';
import { AlertService } from './alert.service';
import { Translator, apiErrorMessage, replyRefusal } from './api/api-error';
import { isEmptyReply } from './api/parse';

export interface SheetSave {
  alert: Pick<AlertService, 'presentToast'>;
  translate: Translator;
  /** On while the save runs (the sheet hides its save button meanwhile). */
  sending: WritableSignal<boolean>;
  /** The text of the "success" toast. */
  savedText: string;
  /** Runs after a save that counts as done: the sheet closes. */
  saved: () => void;
  /**
   * What an empty reply means: 'saved' (the default) counts it as done; 'nothing' only ends the save, for a
   * sheet whose server answers a save with the new record and may answer nothing at all.
   */
  emptyReply?: 'saved' | 'nothing';
}

/**
 * How a creation sheet settles its save. A refusal inside a success reply and a failure both show their
 * reason in a "danger" toast at the top and leave the sheet open with its values; any other reply shows
 * `savedText` in a "success" toast and runs `saved` (an empty one too, unless `emptyReply` is 'nothing').
 */
export function sheetSave<T>(sheet: SheetSave): Partial<Observer<T>> {
  return {
    next: (reply) => {
      sheet.sending.set(false);
      const refusal = replyRefusal(reply);
      if (refusal !== null) {
        void sheet.alert.presentToast(refusal, 'danger');
        return;
      }
      if (sheet.emptyReply === 'nothing' && isEmptyReply(reply)) return;
      void sheet.alert.presentToast(sheet.savedText, 'success');
      sheet.saved();
    },
    error: (failure: unknown) => {
      sheet.sending.set(false);
      void sheet.alert.presentToast(apiErrorMessage(failure, sheet.translate), 'danger');
    },
  };
}
