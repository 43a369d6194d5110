import { ReadAnyAsText } from './reply-checks';

/**
 * Values placed into a request's query. Every character other than an ASCII letter, a digit
 * or one of - _ . ~ becomes "%" and two hex digits per UTF-8 byte, so no typed text, server
 * text or id taken from an address can add a key, end a value or change the path.
 */
export function QueryValue(value: unknown): string {
  const text = ReadAnyAsText(value);
  // encodeURIComponent leaves ! ' ( ) * alone; they are reserved in query syntax elsewhere.
  return encodeURIComponent(text).replace(/[!'()*]/g, (mark) => '%' + mark.charCodeAt(0).toString(16).toUpperCase());
}

/** "&key=value" with the value encoded. */
export function QueryPair(key: string, value: unknown): string {
  return '&' + key + '=' + QueryValue(value);
}

/** The ids of a list of id records, each encoded on its own, joined by literal commas. */
export function QueryIdList(list: ReadonlyArray<{ id?: unknown } | null | undefined> | null | undefined): string {
  return (list ?? []).map((entry) => QueryValue(entry?.id)).join(',');
}

/** True for a list that holds at least one entry. */
export function HasEntries(list: unknown): list is unknown[] {
  return Array.isArray(list) && list.length > 0;
}
