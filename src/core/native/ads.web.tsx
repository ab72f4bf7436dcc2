// The browser has no ads SDK: no consent is needed there and ads may never be requested, so the
// native ad cards stay empty.
import type { TextStyle, ViewStyle } from 'react-native';

import type { AdsSdk } from '@/core/admob';

export const adsSdk: AdsSdk = {
  requestConsentInfoUpdate: async () => {},
  loadAndShowConsentFormIfRequired: async () => {},
  privacyOptionsRequirementStatus: async () => 'NOT_REQUIRED',
  consentStatus: async () => 'NOT_REQUIRED',
  showPrivacyOptionsForm: async () => {},
  canRequestAds: async () => false,
  initialize: async () => {},
};

/** A loaded native ad; its owner destroys it. */
export interface NativeAdHandle {
  destroy(): void;
}

export function loadNativeAd(_unitId: string): Promise<NativeAdHandle> {
  return Promise.reject(new Error('no ads in the browser'));
}

export interface NativeAdStyle {
  callToAction: TextStyle & { backgroundColor: string };
  primary: TextStyle;
  secondary: TextStyle;
  tertiary: TextStyle;
  ad: ViewStyle & { backgroundColor: string; borderRadius: number };
}

export interface NativeAdLayoutProps {
  ad: NativeAdHandle;
  style: NativeAdStyle;
}

export function NativeAdLayout(_props: NativeAdLayoutProps) {
  return null;
}
