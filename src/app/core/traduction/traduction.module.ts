import { NgModule } from '@angular/core';
import { SharedModule } from '../shared.module';
import { TraductionComponent } from './traduction.component';

@NgModule({
  imports: [SharedModule],
  declarations: [TraductionComponent],
  exports: [TraductionComponent],
})
export class TraductionModule {}
