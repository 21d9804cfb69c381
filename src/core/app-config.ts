/** Immutable start-up configuration, built once and held by `appConfigProvider`. */
export type AppConfig = Readonly<{
  storeId: string;
  appTitle: string;
  catalogPathB: string;
  catalogPathA: string;
  adAppKey: string;
  /** The device's Android SDK level, read on every start (0 on the web). */
  sdkLevel: number;
}>;

let packageName: string | undefined;

/** The running app's package name; also the key that unscrambles the catalog. */
export const installedPackageName = {
  get value(): string {
    if (packageName === undefined) throw new Error('installedPackageName is read before start-up set it');
    return packageName;
  },
  set(value: string): void {
    packageName = value;
  },
};
