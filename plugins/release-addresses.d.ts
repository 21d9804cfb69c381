/**
 * Gives TypeScript callers the types of the release checks, which take build settings as strings
 * and throw when an address is not https.
 */
type Settings = Record<string, string | undefined>;
type ValueOf = (group: string, name: string) => string;

export declare const RELEASE_SETTING: string;
export declare function isRelease(settings: Settings): boolean;
export declare function isReleaseBundle(settings: Settings, argv: string[]): boolean;
/**
 * The settings list names only parts read from a setting; a fixed text adds none.
 */
export declare function releaseAddresses(settings: Settings, valueOf?: ValueOf): { what: string; address: string; settings: string[] }[];
export declare function checkReleaseAddresses(settings: Settings, valueOf?: ValueOf, where?: string): void;
export declare function revealGeneratedTexts(source: string): Record<string, Record<string, string>>;
export declare function prepareReleaseTexts(steps: { settings: Settings; generate: () => void; read: () => string }): void;
