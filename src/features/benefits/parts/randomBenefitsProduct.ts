// `randomBenefitsProduct`: one random partner product for the home screen. A failed request is asked
// again after a pause that grows with each failure (up to a minute), never in a tight loop.
import { onScopeDispose, shallowRef, type ShallowRef } from 'vue';
import { useBenefits } from '../services/benefits';
import type { BenefitProduct } from '../services/types';
import { cancellableTimeout } from '@/shell/wait';

export const FIRST_RETRY_MS = 1_000;
export const MAX_RETRY_MS = 60_000;

export interface RandomProductDeps {
  getRandomProduct(): Promise<BenefitProduct>;
  /** runs fn after ms; answers a way to cancel it */
  later(fn: () => void, ms: number): () => void;
}

export interface RandomBenefitsProduct {
  product: ShallowRef<BenefitProduct | null>;
  dispose(): void;
}

export function retryDelay(failures: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(failures - 1, 0), MAX_RETRY_MS);
}

export function createRandomBenefitsProduct(d: RandomProductDeps): RandomBenefitsProduct {
  const product = shallowRef<BenefitProduct | null>(null);
  let failures = 0;
  let stopped = false;
  let cancel: (() => void) | null = null;

  function ask(): void {
    cancel = null;
    d.getRandomProduct().then(
      (p) => {
        if (!stopped) product.value = p;
      },
      () => {
        if (stopped) return;
        failures += 1;
        cancel = d.later(ask, retryDelay(failures));
      },
    );
  }
  ask();

  return {
    product,
    dispose() {
      stopped = true;
      cancel?.();
    },
  };
}

export function useRandomBenefitsProduct(): RandomBenefitsProduct {
  const benefits = useBenefits();
  const r = createRandomBenefitsProduct({
    getRandomProduct: () => benefits.getRandomProduct(),
    later: cancellableTimeout,
  });
  onScopeDispose(r.dispose);
  return r;
}
