// Rendering the pictures' SVG drawings in headless Chromium at the size they are shown at, and
// encoding them there (its canvas writes WebP and JPEG), so the scripts need no image library.

/**
 * The drawing at `width`×`height` pixels: its own picture scaled, or the part `view`
 * ("x y w h" in the drawing's units) when cropped. PNG bytes.
 */
export async function renderSvg(page, text, { width, height, view, transparent = false }) {
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(text);
  const sized = text.replace(
    /width="\d+" height="\d+" viewBox="[^"]*"/,
    `width="${width}" height="${height}" viewBox="${view ?? `0 0 ${w} ${h}`}" preserveAspectRatio="xMidYMid slice"`,
  );
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:${transparent ? 'transparent' : '#fff'}">${sized}</body></html>`);
  await page.evaluate('document.fonts.ready');
  return page.locator('svg').screenshot({ type: 'png', omitBackground: transparent });
}

/* global document, Image */
/** PNG bytes re-encoded by the page's canvas as `type` ("image/webp", "image/jpeg") at `quality` (0…1). */
export async function encode(page, png, type, quality) {
  const b64 = await page.evaluate(
    async ({ src, type, quality }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${src}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d');
      if (type === 'image/jpeg') {
        ctx.fillStyle = '#fff';
        ctx.fillRect(0, 0, canvas.width, canvas.height);
      }
      ctx.drawImage(img, 0, 0);
      return canvas.toDataURL(type, quality).split(',')[1];
    },
    { src: png.toString('base64'), type, quality },
  );
  return Buffer.from(b64, 'base64');
}
