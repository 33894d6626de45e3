import { Component } from '@angular/core';

@Component({
  selector: 'app-geofence-add',
  standalone: false,
  templateUrl: './geofence-add.page.html',
})
export class GeofenceAddPage {}
