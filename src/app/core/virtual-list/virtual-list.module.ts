import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { VirtualListComponent, VirtualRowDirective, VirtualRowHostDirective } from './virtual-list.component';

/** The virtually scrolled list with rows of differing height (see `VirtualListComponent`). */
@NgModule({
  imports: [NgTemplateOutlet],
  declarations: [VirtualListComponent, VirtualRowDirective, VirtualRowHostDirective],
  exports: [VirtualListComponent, VirtualRowDirective],
})
export class VirtualListModule {}
