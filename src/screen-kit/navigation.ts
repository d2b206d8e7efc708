// The four ways screens move, used by every screen. A route name is looked up in the calling
// screen's navigator first and then in the enclosing ones, so a wizard step or a tab can name a
// root route directly.
import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { RootRouteName, RootStackParamList } from './routes';

export type AnyNavigation = Pick<
  NavigationProp<ParamListBase>,
  'navigate' | 'dispatch' | 'reset' | 'getParent'
>;

type ParamArgs<R extends RootRouteName> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R]]
  : [params: RootStackParamList[R]];

/** Returns to the route if it is in the stack (dropping the routes above it), else pushes it. */
export function goTo<R extends RootRouteName>(
  navigation: AnyNavigation,
  name: R,
  ...params: ParamArgs<R>
): void {
  // The param list is checked by this function's signature; the navigator itself is untyped.
  const navigate = navigation.navigate as (
    name: string,
    params: object | undefined,
    options: { pop: boolean },
  ) => void;
  navigate(name, params[0], { pop: true });
}

/**
 * The current route gives its place to the named one. From a tab the replace reaches the root
 * stack, so the whole tab shell gives way.
 */
export function replaceWith<R extends RootRouteName>(
  navigation: AnyNavigation,
  name: R,
  ...params: ParamArgs<R>
): void {
  navigation.dispatch(StackActions.replace(name, params[0]));
}

function rootOf(navigation: AnyNavigation): AnyNavigation {
  let current = navigation;
  for (let parent = current.getParent(); parent; parent = current.getParent()) {
    current = parent as AnyNavigation;
  }
  return current;
}

/** Empties the root stack and leaves the named route alone on it. */
export function resetTo(navigation: AnyNavigation, name: RootRouteName): void {
  rootOf(navigation).reset({ index: 0, routes: [{ name }] });
}

/** A route of the root stack with the state of the navigator it holds, if any. */
export interface RouteWithState {
  name: RootRouteName;
  state?: { index: number; routes: { name: string }[] };
}

/** Empties the root stack and puts the given routes on it, the last one shown. */
export function resetToRoutes(navigation: AnyNavigation, routes: RouteWithState[]): void {
  rootOf(navigation).reset({ index: routes.length - 1, routes });
}

let fetchRoute: (name: RootRouteName) => void = () => {};

/** The root stack's way to start fetching a route's code (its chunk), set once at start. */
export function setRouteFetcher(fetch: (name: RootRouteName) => void): void {
  fetchRoute = fetch;
}

/**
 * Starts fetching the code of a route that is about to show, so that it arrives while the screen
 * in front still waits for something else. Harmless for a route whose code is there already.
 */
export function prefetchRoute(name: RootRouteName): void {
  fetchRoute(name);
}
