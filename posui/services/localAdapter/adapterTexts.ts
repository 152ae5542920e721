// Texts of the adapter's own answers that the catalogue does not hold, in the three languages.
import { posLocale, type LocaleCode } from '../../shell/localeState'

const texts: Record<string, Record<LocaleCode, string>> = {
  queueTicketNotFound: {
    th: 'ไม่พบบัตรคิวนี้ในเครื่อง',
    zh: '本机没有这张排队号',
    en: 'This queue ticket is not on this device',
  },
}

export function localText(key: keyof typeof texts): string {
  return texts[key][posLocale.value] ?? texts[key].en
}
