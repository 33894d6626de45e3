import { Component } from '@angular/core';

@Component({
  selector: 'app-report',
  standalone: false,
  templateUrl: './report.page.html',
})
export class ReportPage {}
