/**
 * The app's identity on the systems it ships for, in one place: packaging names the bundle and the
 * Windows package after it, the host sets it as the Windows AppUserModelID before the ready point,
 * and the Windows login item and the installer's clean-up use it as the registry value's name.
 */
export const APP_ID = 'app.wistlo.veviza'
