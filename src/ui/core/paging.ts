// The process-wide page size: observable so a pager's choice re-renders every list.
import { ChangeNotifier } from '../../util/change_notifier';

export const PAGE_SIZES = [50, 100, 200] as const;
export type PageSizeValue = (typeof PAGE_SIZES)[number];

export class PageSize extends ChangeNotifier {
  private _value: PageSizeValue = 50;

  get value(): PageSizeValue {
    return this._value;
  }

  /** Any other value is ignored: the size is always one of the menu's. */
  set(n: number): void {
    const v = PAGE_SIZES.find((s) => s === n);
    if (v === undefined || v === this._value) return;
    this._value = v;
    this.notifyListeners();
  }
}

/** Never stored: every process starts again at 50. */
export const pageSize = new PageSize();

export function pageOf<T>(items: readonly T[], page: number, size: number = pageSize.value): T[] {
  const clamp = (i: number): number => Math.min(Math.max(i, 0), items.length);
  const start = clamp((Math.trunc(page) - 1) * size);
  return items.slice(start, clamp(start + size));
}
