/*
 * Takes an uploaded image from Base64 to text: prepareImage checks and normalises it, the engine
 * reads it, and linesToText joins the result. Engine errors are turned into refusals the user can
 * read.
 */
import { RefusalCode } from '@penvara/contract';
import { Refusal } from '../../http/errors.ts';
import { OcrBusyError, linesToText, type OcrEngine } from '../../providers/ocr/index.ts';
import { prepareImage } from './image.ts';

export const OcrMessage = {
  busy: '识别服务繁忙，请稍后重试',
  failed: '图片识别失败，请稍后重试',
} as const;

export interface RecognizeContext {
  engine: OcrEngine;
  maxPixels: number;
  logError(details: object, message: string): void;
}

/** The image's text in reading order, one line per text line, paragraphs kept. */
export async function recognizeImage(ctx: RecognizeContext, base64Image: string): Promise<string> {
  // Outside the `try`, so its refusals keep their own messages instead of becoming the general
  // failure below.
  const image = await prepareImage(base64Image, ctx.maxPixels);
  try {
    return linesToText(await ctx.engine.recognize(image));
  } catch (error) {
    // A full queue is an expected state and is not logged; other errors are, since the user sees
    // only the general message.
    if (error instanceof OcrBusyError) throw new Refusal(OcrMessage.busy, RefusalCode.tooMany);
    ctx.logError({ err: error }, 'recognition failed');
    throw new Refusal(OcrMessage.failed, RefusalCode.failure);
  }
}
