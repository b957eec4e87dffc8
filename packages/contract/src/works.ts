// Records of the works endpoints as the server answers them. The app keeps
// them as received maps; these types say which keys it may rely on.

export interface WorksRecord {
  id: number;
  name: string;
  simpleContent: string;
  wordCount: number;
  createdAt: string;
  updatedAt: string;
  /** `updatedAt` as epoch milliseconds, for comparing with times kept on the device. */
  updatedTime: number;
  type: number;
  /** The chapter of a section as text; "" for a standalone work. */
  worksPortfolioVolumeId: string;
}

export interface PortfolioRecord {
  id: number;
  name: string;
  remarks: string;
  /** Chapters. */
  count: number;
  /** Sections in all chapters. */
  volumeCount: number;
  wordCount: number;
  createdAt: string;
  updatedAt: string;
}

export interface VolumeRecord {
  id: number;
  name: string;
  /** Sections. */
  count: number;
  wordCount: number;
  createdAt: string;
  updatedAt: string;
  worksPortfolioId: string;
}

/** An earlier version of a work or section; `content` is "" in lists and the whole text from get. */
export interface WorkVersionRecord {
  id: number;
  worksId: number;
  name: string;
  content: string;
  wordCount: number;
  /** When this text was saved. */
  createdAt: string;
}

export interface WriteFlowRecord {
  id: number;
  command: string;
  productContent: string;
  createdAt: string;
}

export const WorksType = { single: 1, section: 2 } as const;

/** Longest portfolio name, in UTF-16 code units (the app's field counts the same way). */
export const PORTFOLIO_NAME_MAX = 30;

/** Longest text of a work, in UTF-16 code units: what the editor can save, and so what an import may bring in. */
export const WORK_TEXT_MAX_CHARS = 200_000;
