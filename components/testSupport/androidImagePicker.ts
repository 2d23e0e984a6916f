import type * as ImagePicker from 'expo-image-picker';
import { CodedError } from 'expo-modules-core';
import { join } from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports */
const { appMergedPermissions, declaredAt } = require('@/scripts/androidManifestMerge');
/* eslint-enable @typescript-eslint/no-require-imports */

type Picker = jest.Mocked<typeof ImagePicker>;
type Status = 'granted' | 'denied' | 'undetermined';

const WRITE = 'WRITE_EXTERNAL_STORAGE';
const READ = 'READ_EXTERNAL_STORAGE';

/**
 * Makes the mocked expo-image-picker answer as its Kotlin does on a phone at API level `sdk` whose
 * manifest is the app's, merged with its libraries'; the technician allows every prompt, so only a
 * permission the manifest lacks is denied. The launches give what `picked` gives.
 */
export function answerAsAndroid(
  picker: Picker,
  sdk: number,
  picked: { camera?: () => Promise<ImagePicker.ImagePickerResult>; library?: () => Promise<ImagePicker.ImagePickerResult> },
): void {
  const merged = appMergedPermissions(join(__dirname, '..', '..'));
  const asked = (names: string[]) => names.map((name) => (declaredAt(merged, name, sdk) ? 'granted' : 'denied'));
  // The module's own rule: granted when every one is (none asked included), denied when every one is.
  const status = (answers: string[]): Status =>
    answers.every((a) => a === 'granted') ? 'granted' : answers.every((a) => a === 'denied') ? 'denied' : 'undetermined';
  const response = (answers: string[]) =>
    ({ status: status(answers), granted: status(answers) === 'granted', canAskAgain: true, expires: 'never' }) as ImagePicker.PermissionResponse;

  picker.requestMediaLibraryPermissionsAsync.mockImplementation(async (writeOnly = false) =>
    response(asked(sdk >= 33 ? [] : writeOnly ? [WRITE] : [WRITE, READ])),
  );
  picker.requestCameraPermissionsAsync.mockImplementation(async () => response(asked(['CAMERA'])));
  picker.launchCameraAsync.mockImplementation(async () => {
    // Below API 29 the camera also asks for shared storage, and fails when it is refused.
    const needed = sdk < 29 ? [WRITE, 'CAMERA'] : ['CAMERA'];
    if (status(asked(needed)) !== 'granted') throw new CodedError('ERR_USER_REJECTED_PERMISSIONS', 'User rejected permissions');
    if (!picked.camera) throw new CodedError('ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT', "Failed to resolve activity to handle the intent of type 'null'");
    return picked.camera();
  });
  // The system photo picker needs no permission.
  picker.launchImageLibraryAsync.mockImplementation(async () => (picked.library ? picked.library() : { canceled: true, assets: null }));
}
