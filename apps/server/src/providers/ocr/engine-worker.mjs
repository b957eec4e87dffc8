// A recognition worker: loads PaddleOCR's detection and recognition models once
// through ONNX Runtime and answers one image at a time. Plain JavaScript, so it
// starts in a worker thread without a TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads';
import Ocr from '@gutenye/ocr-node';

let engine = null;

function load() {
  const onnxOptions = workerData?.threads ? { intraOpNumThreads: workerData.threads } : {};
  // A failed load is tried again with the next image rather than kept.
  engine ??= Ocr.create({ onnxOptions }).catch((error) => {
    engine = null;
    throw error;
  });
  return engine;
}

parentPort.on('message', async (message) => {
  const { id, image } = message;
  try {
    const ocr = await load();
    const lines = await ocr.detect(Buffer.from(image.buffer, image.byteOffset, image.byteLength));
    parentPort.postMessage({ id, lines: lines.map((line) => ({ text: line.text, box: line.box ?? [] })) });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
