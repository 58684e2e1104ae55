const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** Local time as "2023-11-14 23:13:20.000", the printed form of instants in debug output. */
export function formatDebugDateTime(instant: Date): string {
  const year = instant.getFullYear();
  const printedYear = year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
  const date = `${printedYear}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
  const time = `${pad(instant.getHours())}:${pad(instant.getMinutes())}:${pad(instant.getSeconds())}`;
  return `${date} ${time}.${pad(instant.getMilliseconds(), 3)}`;
}
