import { PortfolioFormScreen } from './PortfolioFormScreen.tsx';

/** Creates a portfolio (id "") or edits its name and introduction. */
export function CreatePortfolioPage({ id = '' }: { id?: string }) {
  return <PortfolioFormScreen id={String(id)} editable title="创建作品集" />;
}
