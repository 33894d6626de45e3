import { Component } from '@angular/core';

@Component({
  selector: 'app-devices-sharing-add',
  standalone: false,
  templateUrl: './devices-sharing-add.page.html',
})
export class DevicesSharingAddPage {}
