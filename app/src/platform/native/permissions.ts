/**
 * The Android permissions the app declares, by the service that needs them. The shell's manifest
 * declares exactly these (a unit test holds the two together), so nothing is asked for that no
 * feature uses.
 */
export const ANDROID_PERMISSIONS: Record<string, readonly string[]> = {
  'requests, uploads, IM and the payment SDK': [
    'android.permission.INTERNET',
    'android.permission.ACCESS_NETWORK_STATE',
  ],
  'photos from the camera (forms and the chat) and the code scanner': ['android.permission.CAMERA'],
  'the place of a new post and of a chat message': [
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
  ],
  // The web view records through getUserMedia, which needs both.
  'voice messages of the chat': ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
};

/** Hardware the camera services use when present; the app installs without it. */
export const ANDROID_OPTIONAL_FEATURES = ['android.hardware.camera', 'android.hardware.camera.autofocus'];
