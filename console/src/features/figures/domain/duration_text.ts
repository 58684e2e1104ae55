/**
 * A duration as people read one: days and hours past a day, hours and minutes past an hour, else minutes. Null (no
 * report held both ends) is the caller's "no data".
 */
export function durationText(seconds: number, language: 'it' | 'en'): string {
  const units = language === 'it' ? { d: 'g', h: 'h', m: 'min' } : { d: 'd', h: 'h', m: 'min' };
  const minutes = Math.round(seconds / 60);
  if (minutes < 60) return `${minutes} ${units.m}`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} ${units.h} ${minutes % 60} ${units.m}`;
  return `${Math.floor(hours / 24)} ${units.d} ${hours % 24} ${units.h}`;
}
