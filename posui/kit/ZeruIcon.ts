import { defineComponent, h } from 'vue'
import { defineCustomElement } from '@ionic/core/components/ion-icon.js'

/**
 * An icon of the frame, drawn by Ionic's own icon element. The UI kit's wrapper for it lives in the
 * kit's single module, which the first screen loads: through the wrapper, the icon element and its
 * runtime would ship with the sign-in page, which shows no icon of its own.
 */
export default defineComponent({
  name: 'ZeruIcon',
  props: { icon: { type: String, required: true } },
  setup(props) {
    defineCustomElement()
    return () => h('ion-icon', { icon: props.icon, 'aria-hidden': 'true' })
  },
})
