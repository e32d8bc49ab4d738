// The shared kit: its views, and the React-free half re-exported from ui/core.
export * from '../core';
export {
  BackButton,
  detachedContext,
  openPage,
  PageHeader,
  PageStack,
  pushPage,
  TitledPage,
  useKitContext,
  usePageClose,
  type KitContext,
  type PageHeaderProps,
  type PageStackApi,
} from './nav';
export { askText, busy, confirm, exportFile, toast } from './dialogs';
export { popoverDialog, selectPopoverOptions, showOverlay, type OverlayControl } from './overlay';
export { ApiView, type ApiViewHandle, type ApiViewProps } from './api_view';
export {
  anyLabel,
  ChoiceFilter,
  FilterBar,
  SEARCH_PAUSE_MS,
  type ChoiceFilterProps,
  type FilterBarProps,
  type PickLists,
} from './filter_bar';
export { listSheet, pickSheet, type Picked, type SheetEntry } from './sheets';
export {
  clampDate,
  FIRST_PICKABLE,
  pickableUntilToday,
  pickDate,
  pickDateRange,
  type DateLimits,
} from './date_pickers';
export { pickTime } from './time_picker';
export { Pager, type PagerProps } from './pager';
export { useGrowingRows, type GrowingRows } from './growing_rows';
export { ListView, recordCount, type ListViewProps } from './list_view';
export { GeoChips, type GeoChipsProps } from './geo_chips';
export { FilterChip, useShown, type FilterChipProps } from './chips';
export { ExportMenu, type ExportItem } from './export_menu';
export {
  InfoRows,
  KpiCard,
  KpiGrid,
  PctBar,
  pctBarColour,
  SectionTitle,
  SimpleTable,
  StatusBadge,
  tint,
  type KpiCardProps,
  type SimpleTableProps,
} from './display';
export { EmptyView, ErrorView, Loader, LoadingOrError, Notice } from './placeholders';
export { DEFAULT_AVATAR, imageOf, useLocalImage, usePhoto, useServerImage, type PhotoSource } from './images';
export { EmployeeAvatar, MyPhoto, PhotoStrip, type EmployeeAvatarProps, type PhotoStripProps } from './photos';
export { NO_TILE, OsmCredit, osmTiles, type LeafletModule, type OsmTilesOptions } from './map_tiles';
export { defineOverlayElements } from './overlay_elements';
export { ChartView, chartPixelRatio, MAX_CANVAS_PX, type ChartViewProps } from './chart_view';
