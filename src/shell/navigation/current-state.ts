import type { Params } from './screen-registry';

/** The navigation target last asked for through gotoContent, read by the sign-in screen. */
export function createCurrentState() {
  let target: string | undefined;
  let params: Params | undefined;
  return {
    set(name: string) {
      target = name;
    },
    get: () => target,
    /** keeps the earlier parameters when given none */
    setParams(p?: Params | null) {
      if (p) params = p;
    },
    getParams: () => params,
  };
}

export type CurrentState = ReturnType<typeof createCurrentState>;
