import * as core from './001-core.ts';
import * as accounts from './002-accounts.ts';
import * as works from './003-works.ts';
import * as qrSessions from './005-qr-sessions.ts';
import * as ocrTickets from './006-ocr-tickets.ts';
import * as userDictionary from './008-user-dictionary.ts';
import * as workVersions from './009-work-versions.ts';

// Every migration, by name; names sort in the order they run.
//
// 004 and 007 were never used: numbers were handed out to areas built side by
// side, and two of them ended up needing no table. The gaps stay. A database
// knows its migrations by name, and the migrator refuses one that sorts before a
// migration already run, so a gap cannot be filled later and a name that has run
// anywhere is never renumbered; a new migration takes the next number after the
// highest (009).
export const migrations = {
  '001-core': core,
  '002-accounts': accounts,
  '003-works': works,
  '005-qr-sessions': qrSessions,
  '006-ocr-tickets': ocrTickets,
  '008-user-dictionary': userDictionary,
  '009-work-versions': workVersions,
};
