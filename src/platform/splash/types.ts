export interface LaunchScreen {
  /** Keeps the system launch screen up until `release`. */
  hold(): Promise<void>;
  release(): Promise<void>;
}
