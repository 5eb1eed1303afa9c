import { showModal } from '../ui';
import { serviceForm } from '../serviceForm';

export const NO_APP_SETTINGS_MSG =
  '浏览器中没有应用权限设置。请在浏览器的网站设置中允许本网站使用相机、定位等权限，然后重新打开页面。';

/**
 * Opens the app's permission settings. A browser has none, so it says where the permissions
 * live instead.
 */
async function browserOpenAppSettings(): Promise<void> {
  await showModal({ title: '权限设置', content: NO_APP_SETTINGS_MSG, showCancel: false, confirmText: '知道了' });
}

export const appSettings = serviceForm(browserOpenAppSettings);
export const openAppSettings = appSettings.call;
