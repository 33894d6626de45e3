import { Component } from '@angular/core';

@Component({
  selector: 'app-playback',
  standalone: false,
  templateUrl: './playback.page.html',
})
export class PlaybackPage {}
