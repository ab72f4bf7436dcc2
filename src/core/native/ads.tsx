// Google's ads SDK: its consent forms, its start, and native ads drawn in our own medium layout.
import { Image, Text, View, type TextStyle, type ViewStyle } from 'react-native';
// The package's index loads every ad format and the consent-string decoder; only these parts are
// used, so they are imported one by one (types in google_mobile_ads.d.ts).
import { NativeAd } from 'react-native-google-mobile-ads/src/ads/native-ad/NativeAd';
import { NativeAdView } from 'react-native-google-mobile-ads/src/ads/native-ad/NativeAdView';
import { NativeAsset, NativeAssetType } from 'react-native-google-mobile-ads/src/ads/native-ad/NativeAsset';
import { NativeMediaView } from 'react-native-google-mobile-ads/src/ads/native-ad/NativeMediaView';
import consent from 'react-native-google-mobile-ads/src/specs/modules/NativeConsentModule';
import mobileAds from 'react-native-google-mobile-ads/src/specs/modules/NativeGoogleMobileAdsModule';

import type { AdsSdk } from '@/core/admob';

export const adsSdk: AdsSdk = {
  async requestConsentInfoUpdate() {
    await consent.requestInfoUpdate({});
  },
  async loadAndShowConsentFormIfRequired() {
    await consent.loadAndShowConsentFormIfRequired();
  },
  async privacyOptionsRequirementStatus() {
    return (await consent.getConsentInfo()).privacyOptionsRequirementStatus;
  },
  async consentStatus() {
    return (await consent.getConsentInfo()).status;
  },
  async showPrivacyOptionsForm() {
    await consent.showPrivacyOptionsForm();
  },
  async canRequestAds() {
    return (await consent.getConsentInfo()).canRequestAds;
  },
  async initialize() {
    await mobileAds.initialize();
  },
};

/** A loaded native ad; its owner destroys it. */
export interface NativeAdHandle {
  destroy(): void;
}

/** Loads one native ad with a default request; rejects when the SDK reports a failure. */
export function loadNativeAd(unitId: string): Promise<NativeAdHandle> {
  return NativeAd.createForAdRequest(unitId);
}

/** The colours, fonts and corners of the native ad's parts. */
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

/** One loaded ad in the medium layout: icon, headline and advertiser, media, body, action button. */
export function NativeAdLayout({ ad, style }: NativeAdLayoutProps) {
  const nativeAd = ad as NativeAd;
  // The advertiser, else the store of an app ad.
  const secondary = nativeAd.advertiser
    ? { type: NativeAssetType.ADVERTISER, text: nativeAd.advertiser }
    : nativeAd.store
      ? { type: NativeAssetType.STORE, text: nativeAd.store }
      : null;
  return (
    <NativeAdView
      nativeAd={nativeAd}
      style={[{ minHeight: 320, maxHeight: 360, overflow: 'hidden', padding: 12, gap: 8 }, style.ad]}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
        {nativeAd.icon ? (
          <NativeAsset assetType={NativeAssetType.ICON}>
            <Image source={{ uri: nativeAd.icon.url }} style={{ width: 40, height: 40, borderRadius: 8 }} />
          </NativeAsset>
        ) : null}
        <View style={{ flex: 1 }}>
          <NativeAsset assetType={NativeAssetType.HEADLINE}>
            <Text numberOfLines={1} style={style.primary}>
              {nativeAd.headline}
            </Text>
          </NativeAsset>
          {secondary ? (
            <NativeAsset assetType={secondary.type}>
              <Text numberOfLines={1} style={style.secondary}>
                {secondary.text}
              </Text>
            </NativeAsset>
          ) : null}
        </View>
      </View>
      <NativeMediaView
        resizeMode="cover"
        style={{ width: '100%', flexGrow: 1, flexShrink: 1, minHeight: 120 }}
      />
      {nativeAd.body ? (
        <NativeAsset assetType={NativeAssetType.BODY}>
          <Text numberOfLines={2} style={style.tertiary}>
            {nativeAd.body}
          </Text>
        </NativeAsset>
      ) : null}
      {nativeAd.callToAction ? (
        <NativeAsset assetType={NativeAssetType.CALL_TO_ACTION}>
          <Text
            numberOfLines={1}
            style={[
              { textAlign: 'center', paddingVertical: 10, borderRadius: 8, overflow: 'hidden' },
              style.callToAction,
            ]}
          >
            {nativeAd.callToAction}
          </Text>
        </NativeAsset>
      ) : null}
    </NativeAdView>
  );
}
