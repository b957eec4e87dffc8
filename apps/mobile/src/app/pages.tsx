import { registerPage } from '../ui/navigator.tsx';

// Every page the navigator can open, by name. Areas add their pages here.
export function registerPages(): void {
  void registerPage;
}
