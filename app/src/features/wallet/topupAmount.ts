/** The amount typed in the top-up field, in pesos; text that is not a number counts as 0. */
export { parseAmountText as parseTopupAmount } from '@core/utils/amountText';
