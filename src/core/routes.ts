import * as v from 'valibot';

import { IMAGE_SOURCE_COUNT } from './image-sources';

/*
 * The app's routes, one row each: the screen's address on the web and the
 * validator of what it carries. Routes carry only what the database cannot
 * give back, so addresses stay short and a restored screen shows what is
 * stored now. Every parameter is a plain value, so navigation state can be
 * saved and restored after the process is restarted.
 *
 * A saved stack and an address are checked with a route's validator before
 * they are restored, and the route's screen checks its params with it again
 * before it renders. Params it refuses cannot be rebuilt; a single field it
 * can repair (an unknown image source, a page that does not exist) falls
 * back.
 */

const wholeNumber = v.pipe(v.number(), v.safeInteger());

const PAGE_COUNT = 3;

const place = v.pipe(wholeNumber, v.minValue(1));

type KeysOf<T> = T extends object ? keyof T & string : never;

type Route<S extends v.GenericSchema> = {
  /** The address below the site's root: `wallpaper` is `/wallpaper`. */
  readonly path: string;
  readonly params: S;
  /** The params an address writes as digits, read back as numbers. */
  readonly numbers?: readonly KeysOf<v.InferOutput<S>>[];
};

const route = <S extends v.GenericSchema>(row: Route<S>): Route<S> => row;

export const routeTable = {
  /** The home screen, on one of its pages. */
  Home: route({
    path: '',
    params: v.optional(
      v.pipe(
        v.object({ tab: v.fallback(v.optional(v.pipe(wholeNumber, v.minValue(0), v.maxValue(PAGE_COUNT - 1))), undefined) }),
        v.transform((params): { tab?: number } | undefined => (params.tab === undefined ? undefined : { tab: params.tab })),
      ),
    ),
    numbers: ['tab'],
  }),
  /**
   * A category's grid page: the category's name, with its cover, id and
   * place to tell two of one name apart. Older builds saved its place
   * (flat layout) or its id (grouped layout) alone.
   */
  Category: route({
    path: 'category',
    params: v.union([
      v.object({
        name: v.string(),
        cover: v.optional(v.pipe(v.string(), v.nonEmpty())),
        id: v.optional(wholeNumber),
        position: v.optional(place),
      }),
      v.object({ position: place }),
      v.object({ id: wholeNumber }),
    ]),
    numbers: ['position', 'id'],
  }),
  /** A wallpaper's detail screen: its file name, hero tag prefix and the image source its tile had reached. */
  Detail: route({
    path: 'wallpaper',
    params: v.object({
      file: v.pipe(v.string(), v.nonEmpty()),
      prefix: v.fallback(v.string(), ''),
      // A source that cannot exist starts from the first one rather than failing every address.
      sourceKind: v.fallback(v.pipe(wholeNumber, v.minValue(0), v.maxValue(IMAGE_SOURCE_COUNT - 1)), 0),
    }),
    numbers: ['sourceKind'],
  }),
  /** The grid of the user's own pictures. */
  Pictures: route({ path: 'pictures', params: v.optional(v.undefined()) }),
  /** One of the user's own pictures on the wallpaper screen, by its id. */
  Picture: route({ path: 'picture', params: v.object({ id: v.pipe(wholeNumber, v.minValue(1)) }), numbers: ['id'] }),
};

export type RouteName = keyof typeof routeTable;

/** What each route carries, as its validator reads it. */
export type RootStackParamList = { [N in RouteName]: v.InferOutput<(typeof routeTable)[N]['params']> };

export type CheckedRoute = { [N in RouteName]: { name: N; params: RootStackParamList[N] } }[RouteName];

function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && Object.hasOwn(routeTable, name);
}

/** The route `value` names, with params its validator accepts; `undefined` when it cannot be rebuilt. */
export function checkedRoute(value: unknown): CheckedRoute | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { name, params } = value as { name?: unknown; params?: unknown };
  if (!isRouteName(name)) return undefined;
  const checked = v.safeParse(routeTable[name].params, params);
  return checked.success ? ({ name, params: checked.output } as CheckedRoute) : undefined;
}
