import { Component } from '@angular/core';

@Component({
  selector: 'app-device-info',
  standalone: false,
  templateUrl: './device-info.page.html',
})
export class DeviceInfoPage {}
