import { getWorks } from '../../core/net_util/works.ts';
import { getWorkVersion, listWorkVersions, restoreWorkVersion } from '../../core/net_util/versions.ts';
import { overlay } from '../../ui/overlay.ts';
import type { VersionsPorts } from './versionsLogic.ts';

export function liveVersionsPorts(): VersionsPorts {
  return { api: { getWorks, listWorkVersions, getWorkVersion, restoreWorkVersion }, overlay };
}
