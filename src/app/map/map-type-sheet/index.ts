export { MAP_TYPE_OPTIONS, MapTypeSheetComponent } from './map-type-sheet.component';
export type { MapTypeOption } from './map-type-sheet.component';
export { MapTypeSheetModule } from './map-type-sheet.module';
export { openMapTypeSheet } from './map-type-sheet';
export type { MapTypeSheetOptions } from './map-type-sheet';
