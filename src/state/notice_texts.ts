import english from '../../common/i18n/locales/en/notices.json';
import type { NoticeWords } from '../../common/order_notices.ts';
import { defineTexts } from '../tarvo/i18n/app_language.ts';

/** What customers are told of their orders, for a screen that writes one of those messages. */
const noticeTexts = defineTexts('notices', english);

export const noticeWords: NoticeWords = (key, values) => noticeTexts.text(key, values);
