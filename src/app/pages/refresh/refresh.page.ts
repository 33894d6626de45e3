import { Component } from '@angular/core';

@Component({
  selector: 'app-refresh',
  standalone: false,
  templateUrl: './refresh.page.html',
})
export class RefreshPage {}
