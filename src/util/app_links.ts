/** Reception of links that open the app (from the host or the launch address). */
export const DeepLinks = {
  /** Starts listening for links; run once after the shell's first frame. */
  start(): void {
    // Link routing arrives with the web integration; until then there is nothing to open.
  },
};
