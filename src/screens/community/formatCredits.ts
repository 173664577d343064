import { formatFrenchNumber } from '../../utils/frenchNumber';

/** A credit amount: its integer part, a space before every group of three digits ("-1 500"). */
export function formatCredits(value: number): string {
  return formatFrenchNumber(Math.trunc(Number.isFinite(value) ? value : 0));
}
