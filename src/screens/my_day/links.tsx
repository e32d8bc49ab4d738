// The pages the day view opens: the daily work report form and the month cards' pages. Their
// code loads when one is opened, so the day view does not carry it.
import { errorText, openPage, pushPage, toast, type KitContext } from '../../ui/kit';
import type { MonthLink } from './card_texts';

function failed(ctx: KitContext): (e: unknown) => void {
  return (e) => {
    if (ctx.mounted) toast(ctx, errorText(e), { error: true });
  };
}

/** The form as a page of its own; the day view neither waits for it nor reloads after it. */
export function openWorkReport(ctx: KitContext): void {
  void import('../work_report')
    .then(({ WorkReportScreen }) => {
      void pushPage(ctx, <WorkReportScreen report={null} forSignOut={false} embedded={false} startOffline={false} />);
    })
    .catch(failed(ctx));
}

/** The month cards' pages; the summaries are whole pages, the attendance a body under its title. */
export function openMonthPage(ctx: KitContext, page: MonthLink): void {
  const opening =
    page === 'attendance'
      ? import('../self_service').then(({ MyAttendance }) => void openPage(ctx, 'My attendance', <MyAttendance />))
      : import('../my_summaries').then(({ MyMovementSummaryScreen, MyWorkSummaryScreen }) => {
          void pushPage(ctx, page === 'work' ? <MyWorkSummaryScreen /> : <MyMovementSummaryScreen />);
        });
  void opening.catch(failed(ctx));
}
