// The proofreading error record. Positions are UTF-16 code units, start
// inclusive, end exclusive.

import type { ErrorRecord } from '../../core/netUtil/proofread.ts';

export type { ErrorRecord };
