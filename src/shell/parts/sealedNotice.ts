import { computed, ref, shallowRef } from 'vue';
import type { SealedStatus } from '../storage/sealed-store';

/** Her sealed data is still being opened: what she records now waits for it. */
export const SEALED_SLOW_TEXT =
  'Seus dados do calendário ainda estão sendo abertos. O que você registrar agora será guardado assim que eles abrirem.';
/** The key store did not answer, or cannot be used on this device right now. */
export const SEALED_UNAVAILABLE_TEXT =
  'Não foi possível abrir seus dados do calendário neste aparelho agora. O que você registrar fica guardado só até você fechar o app.';
/** Every record was unreadable: none is written over. */
export const SEALED_UNREADABLE_TEXT =
  'Seus dados do calendário não puderam ser lidos e foram mantidos à parte, sem apagar nada. O que você registrar agora fica guardado só até você fechar o app.';
/** One record was unreadable and kept aside; the app goes on with a fresh one. */
export const SEALED_SET_ASIDE_TEXT =
  'Uma parte dos seus dados do calendário não pôde ser lida e foi mantida à parte, sem apagar nada.';
export const RETRY_TEXT = 'Tentar novamente';

export interface SealedNoticeSource {
  status(): SealedStatus;
  onChange(fn: () => void): () => void;
  retry(): Promise<void>;
}

/** The calm banner that tells her where her sealed data stands, when it is not simply open. */
export function createSealedNotice(sealed: SealedNoticeSource) {
  const status = shallowRef(sealed.status());
  sealed.onChange(() => (status.value = sealed.status()));
  /** the text she closed; a new state shows again */
  const dismissed = ref<string | null>(null);
  const retrying = ref(false);

  const text = computed((): string | null => {
    const s = status.value;
    if (s.state === 'unavailable') return s.setAside ? SEALED_UNREADABLE_TEXT : SEALED_UNAVAILABLE_TEXT;
    if (s.state === 'closed') return s.slow ? SEALED_SLOW_TEXT : null;
    return s.setAside ? SEALED_SET_ASIDE_TEXT : null;
  });

  return {
    text: computed(() => (text.value && text.value !== dismissed.value ? text.value : null)),
    /** a retry helps only where the key store did not answer */
    canRetry: computed(() => status.value.state === 'unavailable'),
    retrying,
    async retry(): Promise<void> {
      if (retrying.value) return;
      retrying.value = true;
      try {
        await sealed.retry();
      } finally {
        retrying.value = false;
      }
    },
    dismiss(): void {
      dismissed.value = text.value;
    },
  };
}

export type SealedNotice = ReturnType<typeof createSealedNotice>;
