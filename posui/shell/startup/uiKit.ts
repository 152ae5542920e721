// The UI kit's installer alone: a dynamic import of the whole package would keep every
// component in the bundle, since a namespace import cannot be tree-shaken.
export { IonicVue } from '@ionic/vue'
