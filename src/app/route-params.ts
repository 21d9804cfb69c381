import * as v from 'valibot';

import { IMAGE_SOURCE_COUNT } from '@/catalog/records';
import type { RootStackParamList } from '@/core/routes';

/*
 * One validator per route: the saved stack and an address are checked with
 * it before they are restored, and a route's screen checks its params with
 * it again before it renders. A route's params that it refuses cannot be
 * rebuilt; a single field it can repair (an unknown image source, a page
 * that does not exist) falls back.
 */

const wholeNumber = v.pipe(v.number(), v.safeInteger());

const PAGE_COUNT = 3;

export const homeParams = v.optional(
  v.pipe(
    v.object({ tab: v.fallback(v.optional(v.pipe(wholeNumber, v.minValue(0), v.maxValue(PAGE_COUNT - 1))), undefined) }),
    v.transform((params) => (params.tab === undefined ? undefined : { tab: params.tab })),
  ),
);

const place = v.pipe(wholeNumber, v.minValue(1));

/** A category by its name (and what tells two of one name apart), or, from an older build, by its place or number alone. */
export const categoryParams = v.union([
  v.object({
    name: v.string(),
    cover: v.optional(v.pipe(v.string(), v.nonEmpty())),
    id: v.optional(wholeNumber),
    position: v.optional(place),
  }),
  v.object({ position: place }),
  v.object({ id: wholeNumber }),
]);

export const detailParams = v.object({
  file: v.pipe(v.string(), v.nonEmpty()),
  prefix: v.fallback(v.string(), ''),
  // A source that cannot exist starts from the first one rather than failing every address.
  sourceKind: v.fallback(v.pipe(wholeNumber, v.minValue(0), v.maxValue(IMAGE_SOURCE_COUNT - 1)), 0),
});

export const picturesParams = v.optional(v.undefined());

export const pictureParams = v.object({ id: v.pipe(wholeNumber, v.minValue(1)) });

type RouteName = keyof RootStackParamList;

export const routeParams = {
  Home: homeParams,
  Category: categoryParams,
  Detail: detailParams,
  Pictures: picturesParams,
  Picture: pictureParams,
} satisfies { [N in RouteName]: v.GenericSchema<unknown, RootStackParamList[N]> };

export type CheckedRoute = { [N in RouteName]: { name: N; params: RootStackParamList[N] } }[RouteName];

function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && Object.hasOwn(routeParams, name);
}

/** The route `value` names, with params its validator accepts; `undefined` when it cannot be rebuilt. */
export function checkedRoute(value: unknown): CheckedRoute | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { name, params } = value as { name?: unknown; params?: unknown };
  if (!isRouteName(name)) return undefined;
  const checked = v.safeParse(routeParams[name], params);
  return checked.success ? ({ name, params: checked.output } as CheckedRoute) : undefined;
}
