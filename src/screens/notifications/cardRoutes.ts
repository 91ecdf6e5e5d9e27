import { typeRoute, type TypeRoute } from '@/app/push/notificationRoutes';

/** Where a tap on a notification card goes, inside the main stack; null when the card does not respond. */
export type CardTarget = { name: TypeRoute['screen']; params?: object } | null;

/**
 * The types of a push message, with the same screens; only the links in a link card's text respond, and any other
 * type (or none) returns to the home tabs as they were last left, since no inner screen is named.
 */
export function cardTarget(type: unknown): CardTarget {
  if (type === 'link') return null;
  const route = typeRoute(type);
  if (!route) return { name: 'HomeDrawerStack' };
  return route.params ? { name: route.screen, params: route.params } : { name: route.screen };
}
