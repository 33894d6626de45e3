import { Component, input, output, viewChild } from '@angular/core';
import { IonModal } from '@ionic/angular/ion-modal';

/**
 * The browser's date or time picker, in a small window over a backdrop, opened by an `ion-datetime-button`
 * whose `datetime` names `pickerId`. Every screen that offers a browser picker shows it the same way: the
 * iOS look, the locale "es-ES", a calendar without wheels, and the translated "Ok" and "Cancel".
 * The window keeps its picker while closed, so the button always shows the picker's value.
 */
@Component({
  selector: 'app-picker-window',
  standalone: false,
  template: `
    <ion-modal class="picker-modal" [keepContentsMounted]="true" [showBackdrop]="true">
      <ng-template>
        <ion-datetime
          [id]="pickerId()"
          [presentation]="presentation()"
          mode="ios"
          locale="es-ES"
          [preferWheel]="false"
          [showDefaultButtons]="true"
          [doneText]="'Ok' | translate"
          [cancelText]="'Cancel' | translate"
          [value]="value()"
          (ionChange)="picked.emit($event.detail.value)"
        ></ion-datetime>
      </ng-template>
    </ion-modal>
  `,
})
export class PickerWindowComponent {
  readonly pickerId = input.required<string>();
  readonly presentation = input<'date' | 'time'>('date');
  /** The ISO value the picker shows (today when null). */
  readonly value = input<string | null>(null);
  /** The value the user confirmed (null when cleared). */
  readonly picked = output<string | string[] | null | undefined>();

  private readonly window = viewChild(IonModal);

  /** Closes the window if it is open (its page closes everything it shows). */
  close(): void {
    void this.window()
      ?.dismiss()
      .catch(() => false);
  }
}
