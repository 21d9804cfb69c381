/**
 * Types the build-time check that a release downloads only over https; a setting left out is
 * undefined.
 */
type Settings = Record<string, string | undefined>;

export declare const RELEASE_SETTING: string;
export declare function isRelease(settings: Settings): boolean;
export declare function releaseAddresses(settings: Settings): { what: string; address: string; settings: string[] }[];
export declare function checkReleaseAddresses(settings: Settings): void;
