// The rule by which filter options combine, and the texts built from the chosen filters.
import {
  MULTIPLE_FILTER_PARTNERS,
  type ActiveFilter,
  type FilterGroup,
  type FilterOption,
  type PartnerKey,
} from './types';

type GroupRef = Pick<FilterGroup, 'display_name' | 'param_names'>;

/** A group whose first parameter name contains "Range" takes any number of options. */
export function isRangeGroup(group: Pick<FilterGroup, 'param_names'>): boolean {
  return (group.param_names[0] ?? '').includes('Range');
}

export function isMultipleFilterPartner(partner: PartnerKey): boolean {
  return MULTIPLE_FILTER_PARTNERS.includes(partner);
}

const sameGroup = (f: ActiveFilter, group: GroupRef) => f.display_name === group.display_name;
const sameEntry = (f: ActiveFilter, group: GroupRef, option: Pick<FilterOption, 'display_name'>) =>
  sameGroup(f, group) && f.option_display_name === option.display_name;

/**
 * One tap on option `option` of `group`, applied to the working list (compared by labels only).
 * Ordinary groups hold one option (another replaces it, the same one switches it off); range groups
 * hold any number; a partner without multiple filters keeps one option in all. Returns a new list.
 */
export function chooseFilter(
  working: readonly ActiveFilter[],
  group: GroupRef,
  option: FilterOption,
  partner: PartnerKey,
): ActiveFilter[] {
  const held = working.some((f) => sameEntry(f, group, option));
  let list = [...working];
  if (!isRangeGroup(group)) {
    const first = list.findIndex((f) => sameGroup(f, group));
    if (first !== -1) list.splice(first, 1);
  }
  if (held) {
    const still = list.findIndex((f) => sameEntry(f, group, option));
    if (still !== -1) list.splice(still, 1);
    return list;
  }
  if (!isMultipleFilterPartner(partner)) list = [];
  const entry: ActiveFilter = {
    param_names: [...group.param_names],
    display_name: group.display_name,
    option_display_name: option.display_name,
  };
  if (option.param_values) entry.param_values = { ...option.param_values };
  list.push(entry);
  return list;
}

/** The filter screen's working list, rebuilt from the chosen filters by replaying each as a tap. */
export function workingListFrom(active: readonly ActiveFilter[], partner: PartnerKey): ActiveFilter[] {
  return active.reduce<ActiveFilter[]>(
    (list, f) =>
      chooseFilter(
        list,
        { display_name: f.display_name, param_names: f.param_names },
        { display_name: f.option_display_name, param_values: f.param_values },
        partner,
      ),
    [],
  );
}

/** The option labels chosen in a group, joined by ", ", or "Todos". */
export function groupSummary(working: readonly ActiveFilter[], groupLabel: string): string {
  const labels = working.filter((f) => f.display_name === groupLabel).map((f) => f.option_display_name);
  return labels.length ? labels.join(', ') : 'Todos';
}

export function isChosen(working: readonly ActiveFilter[], groupLabel: string, optionLabel: string): boolean {
  return working.some((f) => f.display_name === groupLabel && f.option_display_name === optionLabel);
}

export interface ChosenGroup {
  label: string;
  options: string[];
}

/** The chosen filters grouped by group label, in order of first appearance (the list's headings). */
export function chosenGroups(active: readonly ActiveFilter[]): ChosenGroup[] {
  const out: ChosenGroup[] = [];
  for (const f of active) {
    let g = out.find((x) => x.label === f.display_name);
    if (!g) out.push((g = { label: f.display_name, options: [] }));
    g.options.push(f.option_display_name);
  }
  return out;
}

/** Keys keep their brackets, as the app's other query keys do; anything that would break the query is encoded. */
function encodeName(name: string): string {
  return encodeURIComponent(name).replace(/%5B/gi, '[').replace(/%5D/gi, ']');
}

/**
 * The query text the chosen filters add to a products request: "&" + name + "=" + value for each
 * filter that has values, and each of its names, in order. Values are percent-encoded (UTF-8), so a
 * value holding "&" or "=" stays one value; a name whose value is missing is left out.
 */
export function filterQuery(active: readonly ActiveFilter[]): string {
  let out = '';
  for (const f of active) {
    if (!f.param_values) continue;
    for (const name of f.param_names) {
      const value = f.param_values[name];
      if (value === undefined) continue;
      out += '&' + encodeName(name) + '=' + encodeURIComponent(value);
    }
  }
  return out;
}
