/** The app's mark: a pen nib in a rounded square. */
export function AppLogo({ className }: { className?: string }) {
  // The shapes take their fill from the CSS text colour of the surrounding element, so placing the
  // logo recolours it. The square stays at 35 percent opacity so the nib in the same colour
  // remains visible.
  return (
    <svg className={className} viewBox="0 0 64 64" aria-hidden>
      <rect x="4" y="4" width="56" height="56" rx="14" fill="currentColor" opacity="0.35" />
      <path d="M32 12 L46 34 L36 46 H28 L18 34 Z" fill="currentColor" />
      <circle cx="32" cy="32" r="3.5" fill="#fff" opacity="0.8" />
      <path d="M32 35.5 V46" stroke="#fff" strokeWidth="2" opacity="0.8" />
      <rect x="26" y="48" width="12" height="4" rx="2" fill="currentColor" />
    </svg>
  );
}
