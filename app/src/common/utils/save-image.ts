import { platform } from '@/platform';

/**
 * Saves a picture from its address to the photo album (on the web: offers it as a download). False
 * when there is no picture, it cannot be fetched, or the platform refuses to save it.
 */
export async function saveRemoteImage(url: string): Promise<boolean> {
  const save = platform.media.saveImageToPhotosAlbum;
  if (!url || !save) return false;
  const file = await new Promise<string | null>((resolve) => {
    platform.http.download(
      { url },
      {
        success: (res) => resolve(res.statusCode >= 200 && res.statusCode < 300 ? res.tempFilePath : null),
        fail: () => resolve(null),
      },
    );
  });
  if (!file) return false;
  try {
    await save.call(platform.media, file);
    return true;
  } catch {
    return false;
  }
}
