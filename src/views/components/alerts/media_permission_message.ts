/** The title and message of the dialog shown when the camera or the microphone was denied before. */
export interface MediaPermissionTexts {
  readonly title: string;
  readonly message: string;
}

function title(camera: boolean, microphone: boolean): string {
  if (camera && microphone) return 'Enable camera & microphone';
  return camera ? 'Enable camera access' : 'Enable microphone access';
}

/**
 * A browser cannot be sent to its settings page, and it never asks again once access was denied, so
 * the message walks the user through the site settings of the address bar instead.
 */
export function mediaPermissionTexts(camera: boolean, microphone: boolean): MediaPermissionTexts {
  const both = camera && microphone;
  const devices = both ? 'Camera and Microphone' : camera ? 'Camera' : 'Microphone';
  const lines = [
    `You previously denied access, so ${both ? 'both features are' : 'this feature is'} blocked.`,
    '',
    `To join a secure call, please enable ${devices} in your browser's site settings:`,
    '• Open the site settings (the icon beside the address bar)',
    '• Find the permissions of this site',
    ...(camera ? ['• Allow Camera'] : []),
    ...(microphone ? ['• Allow Microphone'] : []),
    '• Reload the page if your browser asks you to',
  ];
  return { title: title(camera, microphone), message: `${lines.join('\n')}\n` };
}
