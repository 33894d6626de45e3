/*
 * Maps the empty child path to the web page screen, so the parent route's path opens it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { WebViewScreenPage } from './web-view-screen.page';

const routes: Routes = [{ path: '', component: WebViewScreenPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class WebViewScreenPageRoutingModule {}
