import { Component } from '@angular/core';

@Component({
  selector: 'app-service-list',
  standalone: false,
  templateUrl: './service-list.page.html',
})
export class ServiceListPage {}
