import { Component } from '@angular/core';

@Component({
  selector: 'app-devices-sharing',
  standalone: false,
  templateUrl: './devices-sharing.page.html',
})
export class DevicesSharingPage {}
