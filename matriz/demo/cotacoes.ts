/**
 * Dollar rate of each company as its server sends it: Doravel's comes as a text with a decimal
 * comma, the others as numbers, since the app must take both forms.
 */
export const DOLAR_DEMO: Readonly<Record<number, number | string>> = {
  1: 5.1234,
  2: '5,25',
  3: 5.47,
};
