import type { KeptScreen } from './first-screen-snapshot.types';

/**
 * On the device the first screen is drawn by the app's own views once its
 * bundle runs; there is no page to lay a still picture over before that,
 * so nothing is kept or shown (the browser's twin keeps one).
 */

export function adoptSnapshotImages(_listener: (key: string, url: string, bytes: number) => void): void {}

export function showFirstScreenSnapshot(): void {}

export function releaseFirstScreenSnapshot(_kept?: Pick<KeptScreen, 'screen' | 'images'>): void {}

export function keepFirstScreenSnapshot(_kept: KeptScreen): void {}
