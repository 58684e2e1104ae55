import { App } from '@capacitor/app';

/**
 * The addresses the installed app is opened with (an Android App Link, such as a scanned area's code): the one it
 * was started with, then each one that brings it back to the front. Phones only; a page reads its own address.
 */
export async function listenForAppLinks(onAddress: (address: string) => void): Promise<void> {
  await App.addListener('appUrlOpen', ({ url }) => onAddress(url));
  const launch = await App.getLaunchUrl();
  if (launch?.url) onAddress(launch.url);
}
