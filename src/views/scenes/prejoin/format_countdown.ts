/** Whole minutes, a colon and the seconds in two digits: 300 reads 5:00, 65 reads 1:05. */
export function formatCountdown(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
