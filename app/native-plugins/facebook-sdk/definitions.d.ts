/** Values of an app event's parameters, as the Facebook SDK takes them. */
export type FacebookEventParameters = Record<string, string | number>;

/**
 * The native side of the plugin registered as "FacebookSdk" (iOS: FacebookSdkPlugin.swift,
 * Android: FacebookSdkPlugin.java). Every call settles once the SDK has taken it.
 */
export interface FacebookSdkPlugin {
  /**
   * Starts the SDK with the app id (also in Info.plist and the Android manifest, with the
   * client token) and sends the app's activation. Until then the SDK neither starts nor logs.
   */
  initialize(options: { appId: string; autoLogAppEvents: boolean }): Promise<void>;
  /**
   * Whether the SDK may use the advertising identifier: the user's answer to the tracking
   * prompt on iOS (before iOS 17; later versions read the answer themselves).
   */
  setAdvertiserTrackingEnabled(options: { enabled: boolean }): Promise<void>;
  /** Logs one app event; rejected before `initialize`. */
  logEvent(options: { name: string; parameters?: FacebookEventParameters }): Promise<void>;
}
