// The employee's live day view: the home's first tab and the back office's "My dashboard".
export { MyDay, type MyDayProps } from './lazy';
