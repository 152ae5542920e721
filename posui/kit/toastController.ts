// Its own module so that the toast's element comes in a chunk of its own, at first use (toastAtFirstUse).
export { toastController } from '@ionic/vue'
