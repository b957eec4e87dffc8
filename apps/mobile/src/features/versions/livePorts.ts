/*
 * Wires the versions feature to the app's real request functions and overlay, handing back a new
 * ports object on each call.
 */
import { getWorks } from '../../core/netUtil/works.ts';
import { getWorkVersion, listWorkVersions, restoreWorkVersion } from '../../core/netUtil/versions.ts';
import { overlay } from '../../ui/overlay.ts';
import type { VersionsPorts } from './versionsLogic.ts';

export function liveVersionsPorts(): VersionsPorts {
  return { api: { getWorks, listWorkVersions, getWorkVersion, restoreWorkVersion }, overlay };
}
