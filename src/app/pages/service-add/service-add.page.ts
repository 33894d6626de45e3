import { Component } from '@angular/core';

@Component({
  selector: 'app-service-add',
  standalone: false,
  templateUrl: './service-add.page.html',
})
export class ServiceAddPage {}
