// The kit's React-free half: formatters, dates, tones, paging, error text, the
// filter record and the list controller. Node code (services, controllers,
// models, tests) imports this, never the kit's views.
export {
  APP_LOCALE,
  DASH,
  dayMonthYear,
  fmtAge,
  fmtClock,
  fmtDate,
  fmtDateTime,
  fmtDay,
  fmtDuration,
  fmtNum,
  fmtPct,
  fmtTime,
  humanize,
  monthAbbr,
  textOf,
  weekdayAbbr,
} from './format';
export { addDays, isoDate, parseDate, periodRange, PERIOD_PRESETS, rangeLabel, startOfDay } from './dates';
export { pageOf, pageSize, PAGE_SIZES, PageSize, type PageSizeValue } from './paging';
export { Tone, TONES, toneArgb, toneColor, toneColors, toneFor } from './tone';
export {
  AMBER,
  BLUE,
  BRONZE,
  FAINT,
  GOLD,
  GREEN,
  GREY,
  MUTED,
  NAVY,
  ORANGE,
  PURPLE,
  RED,
  SAND,
  SERIES,
  seriesColour,
  STONE,
  TEAL,
  withAlpha,
} from './palette';
export { errorText, NO_CONNECTION } from './error_text';
export { Filters, type FiltersInit } from './filters';
export { reportDuration } from './report_duration';
export { countOf, countText, dayMonth, objectsOf } from './values';
export {
  ListController,
  pageResult,
  pagingQuery,
  type ListControllerInit,
  type ListPaging,
  type ListQuery,
  type ListResult,
  type SortDir,
} from './list_controller';
export {
  changeCountry,
  changeState,
  cityLabel,
  GEO_RULES,
  geoName,
  GeoLists,
  lookupGeoSources,
  narrowedCities,
  NO_GEO,
  stateLabel,
  type CityRule,
  type GeoChoice,
  type GeoRules,
  type GeoSources,
  type GeoVia,
} from './geo';
