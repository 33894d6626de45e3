/*
 * Maps the empty path to the playback page, relative to the route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PlaybackPage } from './playback.page';

const routes: Routes = [{ path: '', component: PlaybackPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PlaybackPageRoutingModule {}
