// The route tools: whole pages with their own app bars that callers push.
export { RouteReplayScreen, type RouteReplayScreenProps } from './replay_screen';
export { InterruptionTimelineScreen, MovementTimelineScreen, type TimelineScreenProps } from './timeline_screen';
export { RouteCompareScreen } from './compare_screen';
