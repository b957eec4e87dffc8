import fs from 'node:fs/promises';
import path from 'node:path';

/** The agreement pages by address; each is a file of the same name in the pages folder. */
export const LEGAL_PAGES = ['write.html', 'writeuser.html'] as const;
export type LegalPage = (typeof LEGAL_PAGES)[number];

export interface LegalPageValues {
  contactEmail: string;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Reads a page afresh on every request, so a deployer's edit shows at once, and
 * fills in the `{{name}}` fields that come from settings. Null when the file is missing.
 */
export async function readLegalPage(dir: string, page: LegalPage, values: LegalPageValues): Promise<string | null> {
  let html: string;
  try {
    html = await fs.readFile(path.join(dir, page), 'utf8');
  } catch {
    return null;
  }
  return html.replace(/\{\{\s*(\w+)\s*\}\}/g, (field, name: string) =>
    Object.hasOwn(values, name) ? escapeHtml(values[name as keyof LegalPageValues]) : field,
  );
}

export async function missingLegalPages(dir: string): Promise<string[]> {
  const missing: string[] = [];
  for (const page of LEGAL_PAGES) {
    try {
      await fs.access(path.join(dir, page));
    } catch {
      missing.push(page);
    }
  }
  return missing;
}
