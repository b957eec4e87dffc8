// The back button on the root page: the first press only says "再按一次退出",
// a second press within the window ends the app, as Chinese Android apps do.

export const EXIT_HINT = '再按一次退出';
export const EXIT_WINDOW_MS = 2000;

export interface ExitGuardPorts {
  now(): number;
  toast(text: string, durationMs: number): void;
  exit(): void;
}

/** Answers the handler for a back press at the root. */
export function exitOnSecondBack(ports: ExitGuardPorts, windowMs = EXIT_WINDOW_MS): () => void {
  let hintedAt: number | null = null;
  return () => {
    const now = ports.now();
    if (hintedAt !== null && now - hintedAt <= windowMs) {
      hintedAt = null;
      ports.exit();
      return;
    }
    hintedAt = now;
    ports.toast(EXIT_HINT, windowMs);
  };
}
