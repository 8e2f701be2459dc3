import { onScopeDispose, ref } from 'vue';
import { app } from '@/shell/app';
import { platform } from '@/shell/platform';
import type { AppOptions } from '@/shell/config';
import type { SharePort } from '@/shell/platform/ports';

export const SHARE_LOCK_MS = 1000;

export interface ShareTarget {
  itemId?: number | string | null;
  quizTestId?: number | string | null;
  quizResultId?: number | string | null;
}

const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** The app name with its first hyphen removed. */
export function shareHashtag(appName: string): string {
  return appName.replace('-', '');
}

/** A quiz result link when both quiz ids are given, otherwise a post link. */
export function shareLink(sharingPage: string, t: ShareTarget): string {
  if (given(t.quizTestId) && given(t.quizResultId)) {
    return `${sharingPage}/?quiztestid=${t.quizTestId}&quizresultid=${t.quizResultId}`;
  }
  return `${sharingPage}/?itemid=${given(t.itemId) ? t.itemId : ''}`;
}

export interface ShareDeps {
  port: Pick<SharePort, 'share'>;
  options: () => Pick<AppOptions, 'appName' | 'appNiceName' | 'appSharingPage'> | null | undefined;
}

/** The share button: hands a link to the share sheet, then stays disabled for a second. */
export function createShare(deps: ShareDeps) {
  const disabled = ref(false);
  let timer: ReturnType<typeof setTimeout> | null = null;

  function share(ev: unknown, target: ShareTarget): void {
    // a tile around the button must not open
    (ev as { stopPropagation?: () => void } | null | undefined)?.stopPropagation?.();
    if (disabled.value) return;
    disabled.value = true;
    timer = setTimeout(() => {
      timer = null;
      disabled.value = false;
    }, SHARE_LOCK_MS);
    const o = deps.options();
    const appName = o?.appName ?? '';
    try {
      // the outcome of the share sheet is ignored
      void deps.port
        .share({
          message: '#' + shareHashtag(appName) + ' ',
          subject: o?.appNiceName ?? '',
          url: shareLink(o?.appSharingPage ?? '', target),
        })
        .catch(() => undefined);
    } catch {
      // same as above
    }
  }

  function dispose(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  return { disabled, share, dispose };
}

/**
 * A share button in the running app: the platform's share sheet and the app options. Both share
 * buttons (the toolkit one and the plain one of long lists) take their behaviour from here.
 */
export function useShare(target: () => ShareTarget) {
  const sharing = createShare({
    port: { share: (o) => platform().share.share(o) },
    options: () => app.state.appOptions,
  });
  onScopeDispose(sharing.dispose);
  return { disabled: sharing.disabled, tap: (ev: Event) => sharing.share(ev, target()) };
}
