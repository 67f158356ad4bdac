/** Opening an address, alike everywhere; `launcher.ts` and `launcher.web.ts` add what differs. */
import { Linking } from 'react-native';

/** Opens `url` with the platform's default handler. `false` when nothing could open it. */
export async function openUrl(url: string): Promise<boolean> {
  if (url.trim() === '') return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
