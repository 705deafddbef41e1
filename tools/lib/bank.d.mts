/**
 * Types for numbering the bank's records and formatting them as text.
 */
export const BANK_PATH: string;
export const LEVELS: string[];
export function normaliseBank(bank: object): Record<string, object[]>;
export function formatBank(bank: Record<string, object[]>): string;
