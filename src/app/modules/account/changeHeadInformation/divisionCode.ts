// Administrative division codes: the platform keeps twelve digits, the region picker
// knows the six of a district.

export const DIVISION_CODE_LENGTH = 12;
/** Where the picker opens when no region is known. */
export const DEFAULT_PICKER_CODE = '510000';

/** Padded on the right with "0" to twelve characters; a longer code is kept as it is. */
export function formatDivisionCode(code: string): string {
  return code.length < DIVISION_CODE_LENGTH ? code.padEnd(DIVISION_CODE_LENGTH, '0') : code;
}

/** The picker's district code for a stored code (its first six digits). */
export function pickerCode(code: string | undefined): string {
  return code && /^\d{6}/.test(code) ? code.slice(0, 6) : DEFAULT_PICKER_CODE;
}

export interface RegionOption {
  text: string;
  value: string;
}

/** The region row's text ("省/市/区") and the chosen district's code. */
export function regionOf(options: readonly (RegionOption | undefined)[]): { text: string; code: string } | undefined {
  const chosen = options.filter((o): o is RegionOption => o !== undefined);
  if (chosen.length === 0) return undefined;
  return { text: chosen.map((o) => o.text).join('/'), code: chosen[chosen.length - 1]!.value };
}
