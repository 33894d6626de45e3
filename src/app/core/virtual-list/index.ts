export { VirtualListComponent, VirtualRowDirective } from './virtual-list.component';
export type { VirtualRowContext } from './virtual-list.component';
export { VirtualListModule } from './virtual-list.module';
export { VirtualLayout } from './virtual-layout';
export type { RowRange, RowSizing } from './virtual-layout';
