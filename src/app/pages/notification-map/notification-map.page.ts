import { Component } from '@angular/core';

@Component({
  selector: 'app-notification-map',
  standalone: false,
  templateUrl: './notification-map.page.html',
})
export class NotificationMapPage {}
