// The day view loads after the first screen: its code (and the map's, which loads later
// still) is not needed to sign in.
import { lazy, Suspense, type ReactNode } from 'react';
import { Loader } from '../../ui/kit';
import type { MyDayProps } from './my_day';

export type { MyDayProps };

const View = lazy(() => import('./my_day').then((m) => ({ default: m.MyDay })));

export function MyDay(props: MyDayProps): ReactNode {
  return (
    <Suspense fallback={<Loader />}>
      <View {...props} />
    </Suspense>
  );
}
