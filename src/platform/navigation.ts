// The named-route page stack and its views, in files by role: the stack model (navigation_stack), the
// back button of Android and of the browser (navigation_back), the hooks pages use (navigation_hooks)
// and the views that draw the stack (navigation_view). Pages import all of it from here.
//
// Use from pages:
//   const result = await navigation.open<number>('/editColorPage', { device, colorId });
//   navigation.replace('/main');  navigation.clearAndOpen('/addDevice');
//   const route = useRoute();  navigation.closeEntry(route.key, 2);  // close this page, not whatever is on top
//   const args = useRouteArgs<{ device: BleDevice }>();  // this page's own argument object
//   useOnShown(() => reload());  // the tab was selected again, or the page pushed over it closed
//   const answer = await navigation.showDialog((close) => <DeleteDialog ... />, { barrierDismissible: false });

export { installBackHandling } from './navigation_back';
export { useOnShown, usePageVisible, useRoute, useRouteArgs, VisibleScope } from './navigation_hooks';
export {
  type DialogOptions,
  type EntryKind,
  NavigationStack,
  navigation,
  type RouteDefinition,
  type StackEntry,
} from './navigation_stack';
export { Navigator } from './navigation_view';
