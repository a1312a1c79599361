import { logger } from '../../../../helper/logger';

/** The platform's in-place app update, as the dashboard uses it. */
export interface InAppUpdateService {
  /** Whether a background (flexible) update may be started now. */
  checkForUpdate(): Promise<{ readonly flexibleUpdateAllowed: boolean }>;
  /** Downloads the update; true when it is ready to install. */
  startFlexibleUpdate(): Promise<boolean>;
  completeFlexibleUpdate(): Promise<void>;
}

/** A web app is updated by loading it again: the browser offers no in-place update. */
export const browserInAppUpdate: InAppUpdateService = {
  checkForUpdate: async () => ({ flexibleUpdateAllowed: false }),
  startFlexibleUpdate: async () => false,
  completeFlexibleUpdate: async () => undefined,
};

/** Checks for an update and downloads it in the background; a failure only leaves a log line. */
export async function checkForInAppUpdate(
  service: InAppUpdateService,
  isShown: () => boolean,
  onDownloaded: () => void,
): Promise<void> {
  try {
    const info = await service.checkForUpdate();
    if (!info.flexibleUpdateAllowed) return;
    const downloaded = await service.startFlexibleUpdate();
    if (downloaded && isShown()) onDownloaded();
  } catch (error) {
    logger.warn(`Error checking for in app updates: ${String(error)}`);
  }
}

export async function completeInAppUpdate(service: InAppUpdateService): Promise<void> {
  try {
    await service.completeFlexibleUpdate();
  } catch (error) {
    logger.warn(`Error completing in app update: ${String(error)}`);
  }
}
