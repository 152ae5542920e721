// Its own module so that the overlay's element comes in a chunk of its own, at first use (loadingAtFirstUse).
export { loadingController } from '@ionic/vue'
