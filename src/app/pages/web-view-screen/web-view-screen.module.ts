/*
 * Bundles the screen with its child route and the shared module, so importing this one module
 * provides both.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../core/shared.module';
import { WebViewScreenPageRoutingModule } from './web-view-screen-routing.module';
import { WebViewScreenPage } from './web-view-screen.page';

@NgModule({
  imports: [SharedModule, WebViewScreenPageRoutingModule],
  declarations: [WebViewScreenPage],
})
export class WebViewScreenPageModule {}
