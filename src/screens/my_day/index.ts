// The employee's live day view: the home's first tab and the back office's "My dashboard".
// It comes with the screens after sign-in; the map's code loads later still.
export { MyDay, type MyDayProps } from './my_day';
