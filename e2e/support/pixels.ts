import type { BrowserContext } from 'playwright-core';

export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** Luminance 0..255 of the pixel at (x, y), in device pixels. */
  luminance(x: number, y: number): number;
}

/** Decodes a PNG screenshot in a blank page of the context (the app's own page forbids data: fetches). */
export async function decodePng(context: BrowserContext, png: Buffer): Promise<Pixels> {
  const page = await context.newPage();
  try {
    const { width, height, data } = await page.evaluate(async (base64) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context2d = canvas.getContext('2d')!;
      context2d.drawImage(bitmap, 0, 0);
      return { width: bitmap.width, height: bitmap.height, data: Array.from(context2d.getImageData(0, 0, bitmap.width, bitmap.height).data) };
    }, png.toString('base64'));
    return {
      width,
      height,
      luminance: (x, y) => {
        const at = (y * width + x) * 4;
        return 0.2126 * data[at]! + 0.7152 * data[at + 1]! + 0.0722 * data[at + 2]!;
      },
    };
  } finally {
    await page.close();
  }
}
