import { Component } from '@angular/core';

@Component({
  selector: 'app-web-view-screen',
  standalone: false,
  templateUrl: './web-view-screen.page.html',
})
export class WebViewScreenPage {}
