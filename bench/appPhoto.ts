/**
 * A proof photo as the app sends it from the browser: the camera's picture (the journeys'
 * 1600 × 1200 fixture) drawn on a canvas at 1000 × 750 and encoded by Chromium as JPEG at quality
 * 0.8, which is what the app's camera module does through expo-image-manipulator's web twin. A
 * canvas writes no EXIF, so the photo carries no orientation tag (the picture is drawn upright).
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { chromiumPath } from './browser';

export async function appPhotoDataUri(): Promise<string> {
  const source = readFileSync(
    path.join(__dirname, '..', 'e2e', 'fixtures', 'tablet-1600x1200.jpg'),
  );
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    return await page.evaluate(
      async (picture) => {
        const image = new Image();
        image.src = picture;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = 1000;
        canvas.height = 750;
        canvas.getContext('2d')?.drawImage(image, 0, 0, 1000, 750);
        return canvas.toDataURL('image/jpeg', 0.8);
      },
      `data:image/jpeg;base64,${source.toString('base64')}`,
    );
  } finally {
    await browser.close();
  }
}
