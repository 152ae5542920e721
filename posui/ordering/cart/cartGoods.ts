// What the add-to-cart request is given for a tapped goods tile.
import type { CartGoods } from '../../services/v3/v3Contracts'
import { goodsIdText, type MenuGoods } from '../menu/menuGoods'

/** The goods fields the cart needs; a formula only travels with a machine-made drink. */
export function toCartAddGoods(goods: MenuGoods): CartGoods {
  const record: CartGoods = {
    id: goodsIdText(goods),
    specMd5: goods.specMd5,
    specSwitch: goods.specSwitch,
    attrSwitch: goods.attrSwitch,
    materialSwitch: goods.materialSwitch,
    weightSwitch: goods.weightSwitch,
    type: goods.type,
    isTemp: goods.isTemp,
    tempIndex: goods.tempIndex,
    attrData: goods.attrData,
    cupLabelMode: goods.cupLabelMode,
  }
  if (goods.cupLabelMode === 'machine' && goods.beverageFormula !== undefined && goods.beverageFormula !== null) {
    record.beverageFormula = goods.beverageFormula
  }
  return record
}
