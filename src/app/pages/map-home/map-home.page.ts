import { Component } from '@angular/core';

@Component({
  selector: 'app-map-home',
  standalone: false,
  templateUrl: './map-home.page.html',
})
export class MapHomePage {}
