import { Component } from '@angular/core';

@Component({
  selector: 'app-disconnect',
  standalone: false,
  templateUrl: './disconnect.page.html',
})
export class DisconnectPage {}
