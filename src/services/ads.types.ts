export type BannerLoadError = { code?: number | string; domain?: string; message: string };

export type AdBannerProps = {
  unitId: string;
  onAdLoaded: () => void;
  onAdFailedToLoad: (error: BannerLoadError) => void;
};
