// The shared kit: formatters, helpers and (later) its views.
export {
  DASH,
  dayMonthYear,
  fmtAge,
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
export { Tone, TONES, toneArgb, toneColor, toneFor } from './tone';
export { errorText, NO_CONNECTION } from './error_text';
