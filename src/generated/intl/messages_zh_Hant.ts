/*
 * Supplies an empty table for `zh_Hant`, so "zh-TW" shows English texts.
 */
import type { MessageTable } from './message_table';

export const localeName = 'zh_Hant';

export function _notInlinedMessages(_: unknown): MessageTable {
  return {};
}
