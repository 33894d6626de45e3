import { Component } from '@angular/core';

@Component({
  selector: 'app-geofence',
  standalone: false,
  templateUrl: './geofence.page.html',
})
export class GeofencePage {}
