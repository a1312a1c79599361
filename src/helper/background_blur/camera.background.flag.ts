import { DataProviderManager } from '../../managers/data.provider.manager';
import { ManagerFactory } from '../../managers/manager.factory';

/** Whether camera effects may be applied; a flag that cannot be read counts as off. */
export type CameraBackgroundFlag = () => boolean;

export const readCameraBackgroundFlag: CameraBackgroundFlag = () => {
  try {
    return ManagerFactory.instance.get(DataProviderManager).unleashDataProvider.isMeetCameraBackgroundBlur;
  } catch {
    return false;
  }
};
