import type { CameraPort, PermissionsPort, PhotoPickerPort } from '../ports';

// Ports whose adapters arrive with their features. Until then they fail loudly.
const missing = (what: string) => () => Promise.reject(new Error(`${what} is not available yet`));

export const unavailableCamera: CameraPort = { list: missing('Camera'), open: missing('Camera') };
export const unavailablePhotoPicker: PhotoPickerPort = { pickImage: missing('Photo picker') };
export const unavailablePermissions: PermissionsPort = {
  status: missing('Permissions'),
  request: missing('Permissions'),
  openAppSettings: missing('Permissions'),
};
