import { useEffect, useReducer } from 'react';
import { appState, globalState, type UserInfo } from '../core/global_state.ts';

/** Redraws the calling screen whenever the user state changes; answers the current user. */
export function useUserInfo(): UserInfo {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => globalState.subscribe(redraw), []);
  return appState.userInfo;
}
