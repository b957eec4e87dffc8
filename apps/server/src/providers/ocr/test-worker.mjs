// Test double of the recognition worker for route and pool tests: no model.
// It answers one line naming the image's size, so a test can tell its images
// apart, and it misbehaves on request: an image 13 pixels wide kills the worker,
// one 7 pixels high holds the answer for 300 ms.
import { parentPort } from 'node:worker_threads';
import sharp from 'sharp';

parentPort.on('message', async ({ id, image }) => {
  const { width, height } = await sharp(Buffer.from(image.buffer, image.byteOffset, image.byteLength)).metadata();
  if (width === 13) process.exit(3);
  if (height === 7) await new Promise((resolve) => setTimeout(resolve, 300));
  const box = [
    [0, 0],
    [width, 0],
    [width, height],
    [0, height],
  ];
  parentPort.postMessage({ id, lines: [{ text: `图片${width}x${height}`, box }] });
});
