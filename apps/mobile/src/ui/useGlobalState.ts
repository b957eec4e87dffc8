import { globalState, type UserInfo } from '../core/global_state.ts';
import { useObserved } from './useLogic.ts';

/** Redraws the calling screen whenever the user state changes; answers the current user. */
export function useUserInfo(): UserInfo {
  return useObserved(globalState).userInfo;
}
