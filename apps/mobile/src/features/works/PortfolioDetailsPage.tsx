import { PortfolioFormScreen } from './PortfolioFormScreen.tsx';

/** The portfolio's name and introduction, read-only. */
export function PortfolioDetailsPage({ id = '' }: { id?: string }) {
  return <PortfolioFormScreen id={String(id)} editable={false} />;
}
