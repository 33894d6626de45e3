import { Component } from '@angular/core';

@Component({
  selector: 'app-alert-list',
  standalone: false,
  templateUrl: './alert-list.page.html',
})
export class AlertListPage {}
