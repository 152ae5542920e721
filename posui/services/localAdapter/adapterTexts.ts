// Texts of the adapter's own answers that the catalogue does not hold, in the three languages.
import { posLocale, type LocaleCode } from '../../shell/localeState'

const texts: Record<string, Record<LocaleCode, string>> = {
  orderReferenceAmbiguous: {
    th: 'มีออร์เดอร์ที่ยังไม่ชำระมากกว่าหนึ่งรายการตรงกับการชำระนี้ กรุณาชำระจากรายการออร์เดอร์',
    zh: '有多张未结订单与此付款相符，请从订单列表中付款',
    en: 'More than one open order matches this payment; pay it from the order list',
  },
  queueTicketNotFound: {
    th: 'ไม่พบบัตรคิวนี้ในเครื่อง',
    zh: '本机没有这张排队号',
    en: 'This queue ticket is not on this device',
  },
}

export function localText(key: keyof typeof texts): string {
  return texts[key][posLocale.value] ?? texts[key].en
}
