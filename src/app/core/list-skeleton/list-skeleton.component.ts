import { Component, input } from '@angular/core';

/**
 * The placeholder rows of a list until its first page arrives: a picture at the start (and, with
 * `endPicture`, one at the end) and three lines of 80 %, 60 % and 30 % width, all animated.
 */
@Component({
  selector: 'app-list-skeleton',
  standalone: false,
  template: `
    <ion-list>
      @for (row of rowList(); track row) {
        <ion-item lines="none">
          <ion-thumbnail slot="start">
            <ion-skeleton-text [animated]="true"></ion-skeleton-text>
          </ion-thumbnail>
          <ion-label>
            <ion-skeleton-text [animated]="true" class="bar-80"></ion-skeleton-text>
            <ion-skeleton-text [animated]="true" class="bar-60"></ion-skeleton-text>
            <ion-skeleton-text [animated]="true" class="bar-30"></ion-skeleton-text>
          </ion-label>
          @if (endPicture()) {
            <ion-thumbnail slot="end">
              <ion-skeleton-text [animated]="true"></ion-skeleton-text>
            </ion-thumbnail>
          }
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    ion-thumbnail ion-skeleton-text {
      margin: 0;
    }
    .bar-80 {
      width: 80%;
    }
    .bar-60 {
      width: 60%;
    }
    .bar-30 {
      width: 30%;
    }
  `,
})
export class ListSkeletonComponent {
  readonly rows = input(7);
  readonly endPicture = input(false);

  rowList(): number[] {
    return Array.from({ length: this.rows() }, (_, i) => i);
  }
}
