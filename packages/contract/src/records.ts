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

/** One finding of a proofreading check. Positions are UTF-16 code units, end exclusive. */
export interface TxtCheckRecord {
  /** Identifies the finding within one check result. */
  id: string | number;
  indexBeginAt: number;
  indexEndAt: number;
  /** The faulty text, as it stood at the range in the checked text. */
  guessWords: string;
  suggestWords: string;
  showStyle: string;
  autoRepair: boolean;
  errorTips: string;
}
