// Text recognition behind one small interface, so the routes never see the model.

/** One recognised text line with its box: four corners, clockwise from the top left. */
export interface OcrLine {
  text: string;
  box: [number, number][];
}

export interface OcrEngine {
  /** Recognises the text lines of an image given as encoded PNG or JPEG bytes. */
  recognize(image: Uint8Array): Promise<OcrLine[]>;
  /** Ends every worker; waiting requests are refused. */
  close(): Promise<void>;
}

/** Every worker is busy and the waiting line is full. */
export class OcrBusyError extends Error {
  constructor() {
    super('recognition queue is full');
    this.name = 'OcrBusyError';
  }
}

/** The worker that held the request died (it is replaced for the next one). */
export class OcrWorkerFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OcrWorkerFailed';
  }
}
