export type ProgressIndicatorProps = {
  /** The diameter; the stroke is a tenth of it. */
  size: number;
  testID?: string;
};
