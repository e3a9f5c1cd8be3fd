/** The launch picture that covers the screen until the first screen is drawn. */
export interface LaunchScreen {
  /** Keeps it up past the first frame; call before anything is drawn. */
  keep(): void;
  hide(): void;
}
