const serviceErrorMarker = 'MeetCoreError::ServiceError';
const messageLabel = 'message: ';
const detailsLabel = '\ndetails: ';

/** The one-line service message inside a core error text; any other text unchanged. */
export function meetCoreServiceMessageLine(text: string): string {
  if (!text.includes(serviceErrorMarker)) return text;
  const labelAt = text.indexOf(messageLabel);
  if (labelAt < 0) return text;
  const start = labelAt + messageLabel.length;
  const lineEnd = text.indexOf('\n', start);
  return text.slice(start, lineEnd < 0 ? undefined : lineEnd).trim();
}

/** The details of a core service error text, later lines included; absent for any other text. */
export function parseMeetCoreServiceErrorDetails(text: string): string | undefined {
  if (!text.includes(serviceErrorMarker)) return undefined;
  const labelAt = text.indexOf(detailsLabel);
  if (labelAt < 0) return undefined;
  return text.slice(labelAt + detailsLabel.length).trim();
}
