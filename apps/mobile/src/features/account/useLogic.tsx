import { useEffect, useReducer, useState } from 'react';
import type { Notifier } from './accountPorts.ts';
import type { CodeForm } from './captchaLogic.ts';

/** Creates a screen's logic once and redraws the view whenever it signals. */
export function useLogic<T extends { changed: Notifier }>(create: () => T): T {
  const [logic] = useState(create);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => logic.changed.subscribe(redraw), [logic]);
  return logic;
}

/** A code form's logic; its countdown stops when the page goes. */
export function useCodeForm<T extends CodeForm>(create: () => T): T {
  const logic = useLogic(create);
  useEffect(() => () => logic.dispose(), [logic]);
  return logic;
}
