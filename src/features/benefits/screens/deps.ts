// What the benefits screens need from the rest of the app, gathered once so tests can pass fakes.
import { settings } from '@/shell/config';
import { useGaTrack } from '@/shell/services/ga-track';
import { useLikes } from '@/shell/services/likes';
import { platform } from '@/shell/platform';
import { isHttpUrl } from '@/shell/platform/ports';
import { useBenefits, type BenefitsService } from '../services/benefits';
import { useAccount } from '@/features/account/services/account';
import type { FavoritesPort } from '../parts/productCard';
import { cancellableTimeout } from '@/shell/wait';

export interface BenefitsScreenDeps {
  benefits: BenefitsService;
  likes: FavoritesPort;
  pageView(name: string): void;
  /** the partner's page in the app's browser window (only http(s) addresses open) */
  openBrowser(url: string): Promise<void>;
  later(fn: () => void, ms: number): () => void;
  discountCode: string;
  partnerNames: Record<string, string>;
  /** the one-shot open-product request a registration at the partner raises; taking it clears it */
  takeOpenProductRequest(): boolean;
}

export function defaultDeps(): BenefitsScreenDeps {
  return {
    benefits: useBenefits(),
    likes: useLikes(),
    pageView: (name) => useGaTrack().pages(name),
    openBrowser: async (url) => {
      if (isHttpUrl(url)) await platform().browser.open(url);
    },
    later: cancellableTimeout,
    discountCode: settings.BobagsDiscountCode,
    partnerNames: settings.PartnerNames,
    takeOpenProductRequest: () => useAccount().takeOpenProductRequest(),
  };
}
