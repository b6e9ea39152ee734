/** Stored date text: YYYY-MM-DD HH:MM:SS in local time, so that text order is time order. */

const dois = (n: number): string => String(n).padStart(2, '0');

/** Writes a date-time as stored date text; a missing one gives null. */
export function formatarDataSql(data: Date | null | undefined): string | null {
  if (data == null) return null;
  return (
    `${data.getFullYear()}-${dois(data.getMonth() + 1)}-${dois(data.getDate())} ` +
    `${dois(data.getHours())}:${dois(data.getMinutes())}:${dois(data.getSeconds())}`
  );
}

/**
 * Reads stored date text back, padded or not. A missing or empty text gives null; a text whose
 * year reads "NaN" (what an invalid date writes) gives the current moment.
 */
export function converterData(texto: string | null | undefined): Date | null {
  if (texto == null || texto === '') return null;
  const [dia = '', hora = ''] = String(texto).split(' ');
  const [ano = '', mes = '', d = ''] = dia.split('-');
  if (ano === 'NaN') return new Date();
  const [h = '', mi = '', s = ''] = hora.split(':');
  const n = (t: string): number => parseInt(t, 10) || 0;
  return new Date(n(ano), n(mes) - 1, n(d), n(h), n(mi), n(s));
}
