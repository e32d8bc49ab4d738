// The pages the day view opens: the daily work report form and the month cards' pages.
import { pushPage, type KitContext } from '../../ui/kit';
import { WorkReportScreen } from '../work_report';
import type { MonthLink } from './card_texts';

/** The form as a page of its own; the day view neither waits for it nor reloads after it. */
export function openWorkReport(ctx: KitContext): void {
  void pushPage(ctx, <WorkReportScreen report={null} forSignOut={false} embedded={false} startOffline={false} />);
}

/** The month cards' pages: my attendance, my work summary, my movement summary. */
export function openMonthPage(ctx: KitContext, page: MonthLink): void {
  switch (page) {
    case 'attendance':
    case 'work':
    case 'movement':
      // The self-service screens connect here once they land.
      return;
  }
}
