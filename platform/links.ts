import * as Application from 'expo-application';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Linking from 'expo-linking';

import { contentUriFor } from './files';

const APK_MIME = 'application/vnd.android.package-archive';
const FLAG_GRANT_READ_URI_PERMISSION = 1;

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** Whether some installed application takes this link. */
export async function canOpenUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** Hands a downloaded package to the system installer through a content:// address it may read. */
export async function installPackage(fileUri: string): Promise<void> {
  const data = await contentUriFor(fileUri);
  const params = { data, type: APK_MIME, flags: FLAG_GRANT_READ_URI_PERMISSION };
  try {
    await IntentLauncher.startActivityAsync('android.intent.action.INSTALL_PACKAGE', params);
  } catch {
    // Some builds of Android no longer answer INSTALL_PACKAGE; VIEW reaches the same installer.
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', params);
  }
}

export function applicationId(): string {
  return Application.applicationId ?? '';
}
