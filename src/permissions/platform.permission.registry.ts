/** The start-up hook for permission plug-ins; the browser's permissions need no registration. */
export const PlatformPermissionRegistry = {
  async registerPlugins(): Promise<void> {},
};
