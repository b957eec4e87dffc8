import { getColorByName } from '../../core/utils.ts';

/** The first character of the name, large and white, on the colour that character gives. */
export function PortfolioCover({ name, width, height, fontSize }: { name: string; width: number; height: number; fontSize: number }) {
  const first = Array.from(name.trim())[0] ?? '';
  return (
    <div className="pv-cover" style={{ width, height, fontSize, background: getColorByName(first) }} aria-hidden="true">
      {first}
    </div>
  );
}
