/*
 * Offers the partner cards and turns a choice of one into an opened product list. Creating the
 * controller records a page view; after that openPartner clears the filters and navigates, in that
 * order.
 */
import type { ScreenContext } from '@/shell/navigation/screen-context';
import { defaultDeps, type BenefitsScreenDeps } from './deps';
import type { PartnerKey } from '../services/types';

export interface PartnerCard {
  partner: PartnerKey;
  logo: string;
  logoAlt: string;
  lines: [string, string];
}

export const PARTNER_CARDS: PartnerCard[] = [
  {
    partner: 'bobags',
    logo: 'resources/img/Bobags_Logo_2x.png',
    logoAlt: 'BoBags',
    lines: ['Plataforma de aluguel de bolsas e acessórios', 'Escolha a sua com descontos exclusivos!'],
  },
  {
    partner: 'dressandgo',
    logo: 'resources/img/Dress_&_Go_Logo_2x.png',
    logoAlt: 'Dress & Go',
    lines: ['Um closet virtual dos sonhos', 'Vestidos incríveis para aluguel'],
  },
];

/** The partner list: each card empties the chosen filters and opens that partner's products. */
export function BenefitsPartnerListCtrl(ctx: ScreenContext, given?: BenefitsScreenDeps) {
  const d = given ?? defaultDeps();
  d.pageView('Página - Vantagens: listagem de parceiros');
  function openPartner(partner: PartnerKey): void {
    // Must come before the navigation: the product list copies the chosen filters once, when it is
    // created, so a size chosen at one partner would otherwise go out with the next partner's
    // first request.
    d.benefits.clearFilter();
    ctx.state.gotoContent('benefits-product-list', { partner });
  }
  return { partners: PARTNER_CARDS, openPartner };
}

export type BenefitsPartnerList = ReturnType<typeof BenefitsPartnerListCtrl>;
