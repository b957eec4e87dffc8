import { globalState, type UserInfo } from '../core/globalState.ts';
import { useObserved } from './useLogic.ts';

/** Redraws the calling screen whenever the user state changes; answers the current user. */
export function useUserInfo(): UserInfo {
  return useObserved(globalState).userInfo;
}
