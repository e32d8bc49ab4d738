// Formats one time of day and ends. The locale data that the first time formatted loads is
// kept for the whole renderer, so the screens' first times of day no longer wait for it.
import { fmtClock } from './ui/core';

fmtClock(0);
self.close();
