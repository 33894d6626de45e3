import { Component } from '@angular/core';

@Component({
  selector: 'app-reports-list',
  standalone: false,
  templateUrl: './reports-list.page.html',
})
export class ReportsListPage {}
