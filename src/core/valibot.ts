/**
 * The parts of valibot the app uses, each by name. The app reads it as
 * valibot's own style has it (`import * as v from '../core/valibot'`); the
 * tree-shaken Android bundle then keeps only these, where a namespace import
 * of valibot itself would keep every schema and action it has.
 */
export type { GenericSchema, InferOutput } from 'valibot';
export {
  array,
  boolean,
  check,
  fallback,
  finite,
  integer,
  is,
  literal,
  maxValue,
  minValue,
  nonEmpty,
  null,
  number,
  object,
  optional,
  parse,
  picklist,
  pipe,
  record,
  safeInteger,
  safeParse,
  string,
  transform,
  union,
  unknown,
  variant,
} from 'valibot';
