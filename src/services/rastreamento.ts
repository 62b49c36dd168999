// Apple's tracking permission (App Tracking Transparency), asked before the ads SDK starts.
import {
  getTrackingPermissionsAsync,
  PermissionStatus,
  requestTrackingPermissionsAsync,
} from 'expo-tracking-transparency';
import { Platform } from 'react-native';

/**
 * On iOS, asks once per install, when the answer is still open; elsewhere there is nothing to ask.
 * Whatever the answer, the ads SDK sends the advertising identifier only when tracking is
 * allowed: iOS gives it to no app that lacks the permission. Never rejects.
 */
export async function pedirPermissaoDeRastreamento(): Promise<void> {
  if (Platform.OS !== 'ios') {
    return;
  }
  try {
    const atual = await getTrackingPermissionsAsync();
    if (atual.status === PermissionStatus.UNDETERMINED && atual.canAskAgain) {
      await requestTrackingPermissionsAsync();
    }
  } catch (erro) {
    console.log(
      `Could not ask for tracking permission: ${erro instanceof Error ? erro.message : String(erro)}`,
    );
  }
}
