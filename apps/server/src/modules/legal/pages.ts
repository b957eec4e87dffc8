import fs from 'node:fs/promises';
import path from 'node:path';
import { ApiPath } from '@penvara/contract';

/** The agreement pages: each address is served from the file of the same name in the pages folder. */
export const LEGAL_PAGES = [ApiPath.privacyPolicy, ApiPath.userAgreement].map((address) => ({
  address,
  file: address.slice(1),
}));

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
export async function readLegalPage(dir: string, file: string, values: LegalPageValues): Promise<string | null> {
  let html: string;
  try {
    html = await fs.readFile(path.join(dir, file), 'utf8');
  } catch {
    return null;
  }
  return html.replace(/\{\{\s*(\w+)\s*\}\}/g, (field, name: string) =>
    Object.hasOwn(values, name) ? escapeHtml(values[name as keyof LegalPageValues]) : field,
  );
}

export async function missingLegalPages(dir: string): Promise<string[]> {
  const missing: string[] = [];
  for (const { file } of LEGAL_PAGES) {
    try {
      await fs.access(path.join(dir, file));
    } catch {
      missing.push(file);
    }
  }
  return missing;
}
