// Types of the ads package's parts that ads.tsx imports one by one; the package exports them only
// through its index.
declare module 'react-native-google-mobile-ads/src/ads/native-ad/NativeAd' {
  export { NativeAd } from 'react-native-google-mobile-ads';
}
declare module 'react-native-google-mobile-ads/src/ads/native-ad/NativeAdView' {
  export { NativeAdView } from 'react-native-google-mobile-ads';
}
/**
 * `NativeAssetType` comes along with the component, so both can be imported from this one path.
 */
declare module 'react-native-google-mobile-ads/src/ads/native-ad/NativeAsset' {
  export { NativeAsset, NativeAssetType } from 'react-native-google-mobile-ads';
}
declare module 'react-native-google-mobile-ads/src/ads/native-ad/NativeMediaView' {
  export { NativeMediaView } from 'react-native-google-mobile-ads';
}
/**
 * The type import stays inside the block: at the top level it would turn the file into a module,
 * and each `declare module` into an augmentation of a module that must already resolve.
 */
declare module 'react-native-google-mobile-ads/src/specs/modules/NativeConsentModule' {
  import type { AdsConsentInfo, AdsConsentInfoOptions } from 'react-native-google-mobile-ads';

  // Typed by hand, so a call to any method not listed here fails the type check.
  const consent: {
    requestInfoUpdate(options: AdsConsentInfoOptions): Promise<AdsConsentInfo>;
    loadAndShowConsentFormIfRequired(): Promise<AdsConsentInfo>;
    showPrivacyOptionsForm(): Promise<AdsConsentInfo>;
    getConsentInfo(): Promise<AdsConsentInfo>;
  };
  export default consent;
}
declare module 'react-native-google-mobile-ads/src/specs/modules/NativeGoogleMobileAdsModule' {
  // The result is `unknown`: a caller can await it, but must narrow it before reading anything
  // from it.
  const mobileAds: { initialize(): Promise<unknown> };
  export default mobileAds;
}
