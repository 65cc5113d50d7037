export { Navigator, type RouteTable, type StackEntry } from './navigator';
export { NavigatorView, useNavigator, useIsTopScreen, useScreenPath } from './NavigatorView';
