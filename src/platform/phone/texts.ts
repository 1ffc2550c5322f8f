/** What the phone forms say to the user. */
export const PHONE_TEXTS = {
  saved: '已保存到相册',
  saveFailed: '保存失败',
  pickFailed: '选择图片失败',
  settingsHint: '请在系统设置中开启相关权限',
  /** asked when the album may not be read or written */
  albumDenied: { title: '提示', content: '未获得相册权限，请在系统设置中允许访问相册', confirmText: '去设置', cancelText: '取消' },
  cameraDenied: { title: '提示', content: '未获得相机权限，请在系统设置中允许使用相机', confirmText: '去设置', cancelText: '取消' },
} as const
