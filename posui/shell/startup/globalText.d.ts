// The app-wide text function that start-up gives every template.
import type { MessageKey } from '../../core/locale/messages'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The catalogue text of a key in the current language. */
    $t: (key: MessageKey) => string
  }
}
