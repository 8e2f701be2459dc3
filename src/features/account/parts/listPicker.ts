import { computed, ref } from 'vue';
import { text } from '../services/profile-fields';

/** An entry is listed when any of its fields holds the typed text, ignoring case. */
export function filterEntries<T extends object>(list: readonly T[], typed: string): T[] {
  const needle = typed.toLocaleLowerCase('pt-BR');
  if (needle === '') return [...list];
  return list.filter((e) =>
    Object.values(e).some((v) => text(v).toLocaleLowerCase('pt-BR').includes(needle)),
  );
}

export interface ListPickerDeps<T> {
  /** what can be picked; null while it is not there yet (the list stays closed) */
  entries(): readonly T[] | null;
  /** the text in the field */
  text(): string;
  /** the key of an entry, and the key of the one picked now ('' for none) */
  keyOf(entry: T): string;
  picked(): string;
  labelOf(entry: T): string;
  /** she typed: the text is the form's, and what was picked no longer counts */
  typed(text: string): void;
  /** she picked an entry from the list */
  pick(entry: T): void;
  /** she left the field */
  left?(): void;
}

/**
 * A text field with a list of entries under it that narrows as she types (the profile's state and
 * city): the list opens on the field, closes on a pick or when she leaves.
 */
export function createListPicker<T extends object>(d: ListPickerDeps<T>) {
  const open = ref(false);
  const filtered = computed(() => filterEntries(d.entries() ?? [], d.text()));
  return {
    open,
    /** whether the list is drawn: open, and its entries there */
    shown: computed(() => open.value && d.entries() !== null),
    filtered,
    text: () => d.text(),
    keyOf: (entry: T) => d.keyOf(entry),
    labelOf: (entry: T) => d.labelOf(entry),
    isPicked: (entry: T) => d.picked() === d.keyOf(entry),
    openList(): void {
      open.value = true;
    },
    close(): void {
      open.value = false;
    },
    type(typed: string): void {
      d.typed(typed);
      open.value = true;
    },
    pick(entry: T): void {
      open.value = false;
      d.pick(entry);
    },
    leave(): void {
      open.value = false;
      d.left?.();
    },
  };
}

export type ListPicker<T extends object> = ReturnType<typeof createListPicker<T>>;
