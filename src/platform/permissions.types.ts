/** Answers of the permission service; only `granted` lets an action go on. */
export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

/** The permission service's code for storage access (writing to the shared picture folder). */
export const STORAGE_PERMISSION = 15;

export type Permissions = {
  /** The current status of one permission. */
  check(code: number): Promise<PermissionStatus>;
  /** Asks the user; answers a status per code (a code missing from the answer counts as refused). */
  request(codes: readonly number[]): Promise<Partial<Record<number, PermissionStatus>>>;
};

/** The permission service does not know a code. */
export class UnknownPermissionError extends Error {
  override name = 'UnknownPermissionError';
}
