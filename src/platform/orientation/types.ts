export interface OrientationLock {
  /** Locks the screen to portrait, upright only; completes once the lock is applied. */
  lockPortrait(): Promise<void>;
}
