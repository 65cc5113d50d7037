export { Navigator, type LeaveGuard, type RouteTable, type StackEntry } from './navigator';
export { NavigatorView, useLeaveGuard, useNavigator, useIsTopScreen, useScreenPath } from './NavigatorView';
