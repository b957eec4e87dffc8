import * as core from './001-core.ts';
import * as accounts from './002-accounts.ts';
import * as works from './003-works.ts';
import * as qrSessions from './005-qr-sessions.ts';
import * as ocrTickets from './006-ocr-tickets.ts';
import * as userDictionary from './008-user-dictionary.ts';
import * as workVersions from './009-work-versions.ts';

// Every migration, by name; names sort in the order they run.
export const migrations = {
  '001-core': core,
  '002-accounts': accounts,
  '003-works': works,
  '005-qr-sessions': qrSessions,
  '006-ocr-tickets': ocrTickets,
  '008-user-dictionary': userDictionary,
  '009-work-versions': workVersions,
};
