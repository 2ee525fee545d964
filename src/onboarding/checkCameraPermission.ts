import { cameraPermission } from '../platform/camera/cameraPermission';
import { systemLinks } from '../platform/system/linking';
import { CONSOLE_LINES } from '../common/consoleLines';

/**
 * Asks for the camera unless it is already granted; a refusal opens the app's settings
 * page so the user can allow it there. Any failure ends the step quietly: the slides go
 * on regardless, and the root follows the permission by itself.
 */
export async function checkCameraPermission(): Promise<void> {
  try {
    const status = await cameraPermission.getStatus();
    if (status === 'granted') return;
    console.log('Requesting camera permission...');
    const answer = await cameraPermission.request();
    console.log(CONSOLE_LINES.permissionStatus(answer));
    if (answer === 'denied') await systemLinks.openAppSettings();
  } catch {
    // Nothing to tell the user: the camera screen shows what a missing permission means.
  }
}
