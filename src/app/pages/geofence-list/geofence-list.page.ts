import { Component } from '@angular/core';

@Component({
  selector: 'app-geofence-list',
  standalone: false,
  templateUrl: './geofence-list.page.html',
})
export class GeofenceListPage {}
