/*
 * Loads a partner's filter groups and keeps the user's choices in step with the benefits service.
 * The working list starts from the service's chosen filters; each choice derives a new list from
 * it and writes that back in full. Labels and highlights are computed from the working list, not
 * from the service. Groups, options and the open state are matched by display name, so those names
 * must be unique within a configuration.
 */
import { reactive, ref, shallowRef } from 'vue';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import { defaultDeps, type BenefitsScreenDeps } from './deps';
import { partnerParam } from './BenefitsProductListCtrl';
import { chooseFilter, groupSummary, isChosen, workingListFrom } from '../services/filters';
import type { ActiveFilter, FilterGroup, FilterOption } from '../services/types';

export const LOADING_FILTERS = 'Carregando filtros disponíveis...';
export const NO_FILTERS = 'Oops! Não encontramos nenhum filtro. Tente novamente em instantes.';

/**
 * The filter screen: groups that open and close, options chosen by the partner's rule. Every tap
 * rewrites the service's chosen filters, so the product list (rebuilt on entry) loads with them.
 */
export function BenefitsProductListFilterCtrl(ctx: ScreenContext, given?: BenefitsScreenDeps) {
  const d = given ?? defaultDeps();
  const partner = partnerParam(ctx.params.partner);
  const working = shallowRef<ActiveFilter[]>(workingListFrom(d.benefits.getFilter(), partner));
  const groups = shallowRef<FilterGroup[]>([]);
  const loading = ref(true);
  const failed = ref(false);
  // Keyed by group display name. A group never touched has no entry, which isOpen reads as closed
  // and toggleGroup turns into open.
  const open = reactive<Record<string, boolean>>({});
  /** bumped when the screen should scroll to its top */
  const scrollTopRequest = ref(0);
  let disposed = false;
  ctx.onDispose(() => {
    disposed = true;
  });
  d.pageView('Página - Vantagens: BoBags: filtros');

  function load(): Promise<void> {
    loading.value = true;
    failed.value = false;
    return d.benefits.getConfiguration(partner).then(
      (config) => {
        // The screen may be gone when the reply arrives; its state is then left alone.
        if (disposed) return;
        groups.value = config.filters;
        loading.value = false;
      },
      () => {
        if (disposed) return;
        loading.value = false;
        failed.value = true;
      },
    );
  }
  const ready = load();

  function toggleGroup(group: FilterGroup): void {
    open[group.display_name] = !open[group.display_name];
  }

  function choose(group: FilterGroup, option: FilterOption): void {
    working.value = chooseFilter(working.value, group, option, partner);
    open[group.display_name] = false;
    // setFilter adds to what the service holds, so the old choices must go first. Otherwise an
    // option just taken off would survive and kept ones would be entered twice.
    d.benefits.clearFilter();
    for (const f of working.value)
      d.benefits.setFilter(f.param_names, f.param_values, f.display_name, f.option_display_name);
    // A counter rather than a flag: Vue watchers run only when a value changes, and setting true a
    // second time would change nothing.
    scrollTopRequest.value += 1;
  }

  return {
    ready,
    partner,
    groups,
    loading,
    failed,
    open,
    scrollTopRequest,
    working,
    isOpen: (group: FilterGroup) => !!open[group.display_name],
    hasChoice: (group: FilterGroup) => working.value.some((f) => f.display_name === group.display_name),
    summary: (group: FilterGroup) => groupSummary(working.value, group.display_name),
    isChosen: (group: FilterGroup, option: FilterOption) =>
      isChosen(working.value, group.display_name, option.display_name),
    toggleGroup,
    choose,
    retry: load,
    done: () => ctx.state.goBack(),
  };
}

export type BenefitsProductListFilter = ReturnType<typeof BenefitsProductListFilterCtrl>;
