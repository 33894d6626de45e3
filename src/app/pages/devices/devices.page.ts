import { Component } from '@angular/core';

@Component({
  selector: 'app-devices',
  standalone: false,
  templateUrl: './devices.page.html',
})
export class DevicesPage {}
