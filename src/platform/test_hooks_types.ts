// The shape of the browser tests' fakes, shared with the tests themselves.

export interface TestHooks {
  biometrics?: {
    isDeviceSupported: boolean;
    canCheckBiometrics: boolean;
    /** What the prompt answers. */
    result: 'success' | 'cancel' | 'error';
  };
  /** Record links instead of opening them. */
  launchedUrls?: string[];
  /** Record the exit instead of tearing the app down. */
  exitCalls?: number;
  /** Count the cards' tap feedbacks instead of giving none. */
  tapFeedbacks?: number;
  /** The authentication service's user stream: uid of a signed-in user, or null. */
  authUid?: string | null;
  /** When each draft write ended (performance.now()), where a test asks for it with []. */
  draftWrites?: number[];
  /** Set by the app: true when no draft or page stack waits to be written or is being written. */
  draftsIdle?: () => boolean;
}

declare global {
  interface Window {
    __TAVO_TEST__?: TestHooks;
  }
}
