// Apple's tracking permission (App Tracking Transparency), asked before the ads SDK starts.
import {
  getTrackingPermissionsAsync,
  PermissionStatus,
  requestTrackingPermissionsAsync,
} from 'expo-tracking-transparency';
import { AppState, Platform } from 'react-native';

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
      await _emPrimeiroPlano();
      await requestTrackingPermissionsAsync();
    }
  } catch (erro) {
    console.log(
      `Could not ask for tracking permission: ${erro instanceof Error ? erro.message : String(erro)}`,
    );
  }
}

/** iOS shows the prompt only to an app in the foreground; asked earlier, it answers nothing. */
function _emPrimeiroPlano(): Promise<void> {
  if (AppState.currentState === 'active') {
    return Promise.resolve();
  }
  return new Promise((pronto) => {
    const inscricao = AppState.addEventListener('change', (estado) => {
      if (estado === 'active') {
        inscricao.remove();
        pronto();
      }
    });
  });
}
