/**
 * Each named route's argument, by name. The core knows no screen: the app's route table fills this in
 * (declaration merging in app/src/app/routeArgs.ts), so `pushNamed` checks names and arguments while the
 * screens stay in their own chunks. A route whose argument may be `undefined` can be opened without one,
 * and so by a name that comes from outside (an announcement, an ad).
 */
// eslint-disable-next-line @typescript-eslint/consistent-type-definitions, @typescript-eslint/no-empty-object-type -- an interface, so the app's table can merge into it
export interface RouteArgs {}

export type RouteName = keyof RouteArgs & string;

/** The names that need no argument: the ones a name from outside may open. */
export type LinkRouteName = { [K in RouteName]: undefined extends RouteArgs[K] ? K : never }[RouteName];

/** `pushNamed`'s argument: optional where the route takes none or may go without, required otherwise. */
export type RouteArgumentOf<K extends RouteName> = undefined extends RouteArgs[K]
  ? [argument?: RouteArgs[K]]
  : [argument: RouteArgs[K]];

/** A named route's screen is drawn with its argument. */
export type RouteScreenProps<K extends RouteName> = { argument: RouteArgs[K] };
