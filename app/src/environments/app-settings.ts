/** Build-time settings of the app, generated from the environment (see config/settings.example.env). */
export interface AppSettings {
  production: boolean;
  appVersion: string;
  rivelo: { apiUrl: string; apiSecretKey: string; bundleId: string };
  /** With `viaBackend` the bus requests go to the backend's /tdx with the backend token, and no TDX account is in the app. */
  tdx: { apiUrl: string; authUrl: string; clientId: string; clientSecret: string; viaBackend?: boolean };
  cloud: { apiUrl: string; projectId: string; apiKey: string; appId: string };
  facebookAppId: string;
  ads: {
    ios: { banner: string; interstitial: string };
    android: { banner: string; interstitial: string };
  };
  appStorePageUrl: string;
  playStorePageUrl: string;
  quenzaSiteUrl: string;
  contactMailAddress: string;
  contactMailSubject: string;
  socialPageUrl: string;
  mapSearchUrl: string;
}
