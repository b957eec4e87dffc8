/**
 * 32 random hex digits. crypto.randomUUID exists only on secure pages, and the
 * web build is also opened over plain http on a local network; getRandomValues
 * is there on every page.
 */
export function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
