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

/** The running app's package name; also the key that unscrambles the catalog. Start-up sets it. */
export type InstalledPackageName = {
  readonly value: string;
  set(value: string): void;
};

/** An empty holder of the package name, one per container (`installedPackageNameProvider`). */
export function createInstalledPackageName(): InstalledPackageName {
  let packageName: string | undefined;
  return {
    get value(): string {
      if (packageName === undefined) throw new Error('installedPackageName is read before start-up set it');
      return packageName;
    },
    set(value: string): void {
      packageName = value;
    },
  };
}
