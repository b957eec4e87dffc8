// Catalogue records and the shared writer event. Records of the works and user
// endpoints are added beside their endpoints.

export interface OptionRecord {
  type: string | number;
  name: string;
  hint: string;
}

export interface CommandTipRecord {
  name: string;
  command: string;
}

export interface ExploreRecord {
  name: string;
  command: string;
  svgUrl: string;
  fileName: string;
  size: number;
  bgColor: string;
  /** Local path of the cached icon, added by the app. */
  path?: string;
}

export interface StreamBaseRecord {
  baseUrl: string;
}
